import { config } from "../config";
import { getJson, NetworkError } from "../platform/jsonClient";
import { articleCache } from "./articleCache";
import type { GameCard } from "./gameCard";
import type { ArticleFailure, WikipediaArticle } from "./wikipediaArticle";

export interface SearchResult {
  readonly title: string;
  readonly url: string;
}

/** No article for any shortening of the title; shown as "Exception: No Wikipedia article found". */
export class NoArticleFoundException extends Error {
  constructor() {
    super("No Wikipedia article found");
    this.name = "Exception";
  }
}

/** The encyclopedia answered with JSON of another shape than the API documents. */
export class UnexpectedAnswerError extends Error {
  constructor(what: string) {
    super(`Unexpected answer from Wikipedia: ${what}`);
    this.name = "FormatException";
  }
}

/** The action API of the edition in the given language. */
export function apiAddress(languageCode: string): string {
  return `https://${languageCode}.${config.encyclopediaDomain}/w/api.php`;
}

/** The key of a card's article: deck index immediately followed by the card id ("012", "27"). */
export function cacheKey(deckIndex: number, card: GameCard): string {
  return String(deckIndex) + String(card.id);
}

/** What the back shows for a failure: "Exception: <message>" for ours, the client's words otherwise. */
export function describeFailure(error: unknown): string {
  if (error instanceof NoArticleFoundException) return `Exception: ${error.message}`;
  if (error instanceof Error) return error.message;
  return String(error);
}

export function classifyFailure(error: unknown): ArticleFailure {
  if (error instanceof NoArticleFoundException) return "noArticle";
  if (error instanceof NetworkError) return "noConnection";
  return "unexpected";
}

function firstEntry(answer: unknown[], index: number): string | undefined {
  const list = answer[index];
  if (!Array.isArray(list)) throw new UnexpectedAnswerError(`element ${index} is not a list`);
  const entry: unknown = list[0];
  if (entry === undefined) return undefined;
  if (typeof entry !== "string") throw new UnexpectedAnswerError(`element ${index} holds no text`);
  return entry;
}

/**
 * Title search; when nothing is found, tries again without the last word ("Falcon 9 Block 5",
 * "Falcon 9 Block", "Falcon 9", "Falcon") and fails with NoArticleFoundException after a single word.
 */
export async function wikipediaSearch(searchText: string, languageCode: string): Promise<SearchResult> {
  const answer = await getJson(apiAddress(languageCode), [
    ["action", "opensearch"],
    ["search", searchText],
    ["limit", "1"],
    ["format", "json"],
    ["origin", "*"],
  ]);
  if (!Array.isArray(answer)) throw new UnexpectedAnswerError("not a list");
  const title = firstEntry(answer, 1);
  const url = firstEntry(answer, 3);
  if (title === undefined || url === undefined) {
    const lastSpace = searchText.lastIndexOf(" ");
    if (lastSpace >= 0) return wikipediaSearch(searchText.substring(0, lastSpace), languageCode);
    throw new NoArticleFoundException();
  }
  return { title, url };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The plain-text introduction of the page with this title. */
export async function getWikipediaText(title: string, languageCode: string): Promise<string> {
  const answer = await getJson(apiAddress(languageCode), [
    ["action", "query"],
    ["prop", "extracts"],
    ["redirects", "1"],
    ["format", "json"],
    ["exintro", null],
    ["explaintext", null],
    ["titles", title],
    ["origin", "*"],
  ]);
  const query = isRecord(answer) ? answer.query : undefined;
  const pages = isRecord(query) ? query.pages : undefined;
  if (!isRecord(pages)) throw new UnexpectedAnswerError("no pages");
  const first: unknown = Object.values(pages)[0];
  const extract = isRecord(first) ? first.extract : undefined;
  if (typeof extract !== "string") throw new UnexpectedAnswerError("no extract");
  return extract;
}

/** The article already looked up for this card, if any (for drawing it without a spinner). */
export function peekCachedArticle(deckIndex: number, card: GameCard): WikipediaArticle | undefined {
  return articleCache.get(cacheKey(deckIndex, card));
}

/**
 * The card's article: from the article cache (`App.apiCache`) when an earlier lookup succeeded, else searched and
 * fetched. Never fails: a failure is an article with an empty `url` and the failure's description
 * as `text`, and is not cached.
 */
export async function getData(
  card: GameCard,
  languageCode: string,
  deckIndex: number,
): Promise<WikipediaArticle> {
  const key = cacheKey(deckIndex, card);
  const cached = articleCache.get(key);
  if (cached) {
    await Promise.resolve(); // completes on a later turn, as a lookup does
    return cached;
  }
  try {
    const found = await wikipediaSearch(card.name, languageCode);
    const text = await getWikipediaText(found.title, languageCode);
    const article: WikipediaArticle = { url: found.url, text };
    articleCache.set(key, article);
    return article;
  } catch (error) {
    return { url: "", text: describeFailure(error), failure: classifyFailure(error) };
  }
}
