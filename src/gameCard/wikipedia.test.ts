/*
 * Runs the article lookup against recorded answers instead of the network. `replay` installs a
 * fetch that notes each address in `requests` and picks its answer from the address's own
 * parameters, so a test can check both the article that comes out and the exact requests made for
 * it. The article cache and `requests` are shared by all tests here and emptied before each one. A
 * test that looks up twice either empties `requests` in between or counts the requests of both
 * lookups.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { readFileSync } from "node:fs";
import { articleCache } from "./articleCache";
import { setFetch } from "../platform/jsonClient";
import type { GameCard } from "./gameCard";
import { apiAddress, cacheKey, getData, getWikipediaText, wikipediaSearch } from "./wikipedia";

/**
 * The path is relative, so it resolves against the working directory: the tests have to be started
 * from the project root.
 */
const fixture = (name: string) => readFileSync(`src/gameCard/fixtures/${name}.json`, "utf8");

/**
 * The lookup reads only `id` (for the cache key) and `name` (for the search); the other fields are
 * there to satisfy the type.
 */
function card(id: number, name: string): GameCard {
  return {
    id,
    name,
    year: "2000",
    image: "x.jpg",
    imageLicense: "",
    imageLicenseUrl: "",
    v1: 1,
    v2: 2,
    v3: 3,
    v4: 4,
    v5: 5,
  };
}

/** What the encyclopedia answers: by search text or title; anything else finds nothing. */
interface Recorded {
  search?: Record<string, string>;
  extracts?: Record<string, string>;
  /**
   * Checked first: when set, every request is rejected with it and the other fields are not looked
   * at.
   */
  fail?: Error;
  /**
   * Sent as it stands with status 200 for every request, search or introduction, ahead of `search`
   * and `extracts`.
   */
  body?: string;
}

let requests: string[] = [];

function replay(recorded: Recorded): void {
  setFetch((address) => {
    // Noted before the answer is chosen, so a request that fails is counted too.
    requests.push(address);
    if (recorded.fail) return Promise.reject(recorded.fail);
    if (recorded.body !== undefined) return Promise.resolve(new Response(recorded.body, { status: 200 }));
    const parameters = new URL(address).searchParams;
    let body: string;
    if (parameters.get("action") === "opensearch") {
      const search = parameters.get("search") ?? "";
      // The fallback keeps the four-element shape of a real answer: elements 1 and 3 are empty
      // lists, which the search takes as "nothing found" and shortens the title. A missing list
      // would be thrown as an unexpected answer instead.
      body = recorded.search?.[search] ?? JSON.stringify([search, [], [], []]);
    } else {
      const title = parameters.get("titles") ?? "";
      body = recorded.extracts?.[title] ?? fixture("extracts-missing-page");
    }
    return Promise.resolve(
      new Response(body, { status: 200, headers: { "content-type": "application/json" } }),
    );
  });
}

const bugatti = card(7, "Bugatti Chiron");
const chironAnswers: Recorded = {
  search: { "Bugatti Chiron": fixture("opensearch-bugatti-chiron") },
  extracts: { "Bugatti Chiron": fixture("extracts-bugatti-chiron") },
};

beforeEach(() => {
  // Several tests look up the same card, so an article left from an earlier one would be answered
  // without any request.
  articleCache.clear();
  requests = [];
});

afterEach(() => setFetch(undefined));

describe("getData", () => {
  it("finds the article of the full title and caches it", async () => {
    replay(chironAnswers);
    const article = await getData(bugatti, "en", 0);
    expect(article.url).toBe("https://en.wikipedia.org/wiki/Bugatti_Chiron");
    expect(article.text).toMatch(/^The Bugatti Chiron is a mid-engine two-seater sports car/);
    // One search and one introduction.
    expect(requests).toHaveLength(2);
    // Deck 0 followed directly by card id 7.
    expect(articleCache.get("07")).toEqual(article);
  });

  it("shortens the title word by word until the search finds an article", async () => {
    replay({
      search: { "Falcon 9": fixture("opensearch-falcon-9") },
      extracts: { "Falcon 9": fixture("extracts-falcon-9") },
    });
    const article = await getData(card(4, "Falcon 9 Block 5"), "en", 2);
    expect(article.url).toBe("https://en.wikipedia.org/wiki/Falcon_9");
    expect(article.text).toMatch(/^Falcon 9 is a partially reusable/);
    const searched = requests.map((address) => new URL(address).searchParams.get("search"));
    // The fourth request is the introduction, which carries `titles` and no `search`, hence the
    // null. "Falcon" is not tried, since "Falcon 9" already found an article.
    expect(searched).toEqual(["Falcon 9 Block 5", "Falcon 9 Block", "Falcon 9", null]);
    expect(articleCache.has("24")).toBe(true);
  });

  it("a single word that finds nothing fails after the first search", async () => {
    // The recorded answer names another search text, so this card's is put in its place; the
    // result lists stay empty.
    replay({ search: { Diamant: fixture("opensearch-empty").replace("Falcon 9 Block 5", "Diamant") } });
    const article = await getData(card(22, "Diamant"), "en", 0);
    expect(article).toEqual({ url: "", text: "Exception: No Wikipedia article found", failure: "noArticle" });
    expect(requests).toHaveLength(1);
    expect(articleCache.size).toBe(0);
  });

  it("several words that all find nothing fail after the last shortening", async () => {
    replay({});
    const article = await getData(card(3, "No Such Machine"), "en", 0);
    expect(article.text).toBe("Exception: No Wikipedia article found");
    expect(article.failure).toBe("noArticle");
    // "No Such Machine", "No Such" and "No": the last has no space left to cut at, so the search
    // gives up there.
    expect(requests).toHaveLength(3);
  });

  it("a network failure keeps the client's words, is told as no connection and is not cached", async () => {
    replay({ fail: new TypeError("Failed to fetch") });
    const article = await getData(bugatti, "en", 0);
    // The fetch rejects with a plain TypeError; the "noConnection" kind shows that the client
    // turned it into its own NetworkError, which `classifyFailure` looks for.
    expect(article).toEqual({ url: "", text: "Network error: Failed to fetch", failure: "noConnection" });
    expect(articleCache.size).toBe(0);
  });

  it("an answer that is not JSON shows the decoder's words", async () => {
    replay({ body: "<html><body>Service unavailable</body></html>" });
    const article = await getData(bugatti, "en", 0);
    expect(article.url).toBe("");
    expect(article.text).toMatch(/^FormatException/);
    expect(article.failure).toBe("unexpected");
    expect(articleCache.size).toBe(0);
  });

  it("JSON of another shape is a failure, not an article", async () => {
    // Valid JSON, but an object where the search expects a list, so it fails before a title is
    // read.
    replay({ body: '{"error":{"code":"badvalue"}}' });
    const article = await getData(bugatti, "en", 0);
    expect(article.url).toBe("");
    expect(article.text).toMatch(/Unexpected answer/);
  });

  it("a page without an extract is a failure", async () => {
    // The search succeeds and the second request gets the missing page. The cache is written only
    // after both steps, so the found address is not kept on its own.
    replay({ search: chironAnswers.search, extracts: {} });
    const article = await getData(bugatti, "en", 0);
    expect(article.url).toBe("");
    expect(articleCache.size).toBe(0);
  });

  it("a cached article is answered without any request, on a later turn", async () => {
    replay(chironAnswers);
    const first = await getData(bugatti, "en", 0);
    requests = [];
    let settled = false;
    const again = getData(bugatti, "en", 0).then((article) => {
      settled = true;
      return article;
    });
    // Nothing has been awaited since the call, so its callback cannot have run yet, even though
    // the article is in the cache.
    expect(settled).toBe(false);
    expect(await again).toEqual(first);
    expect(requests).toHaveLength(0);
  });

  it("after a failure the next lookup asks again", async () => {
    replay({ fail: new TypeError("Failed to fetch") });
    await getData(bugatti, "en", 0);
    replay(chironAnswers);
    const article = await getData(bugatti, "en", 0);
    expect(article.url).not.toBe("");
    // One failed search, then a search and an introduction: the second `replay` does not empty the
    // list.
    expect(requests).toHaveLength(3);
  });

  it("the cache key does not hold the language: a later language gets the earlier article", async () => {
    replay(chironAnswers);
    const english = await getData(bugatti, "en", 0);
    requests = [];
    // The key is "07" for both lookups, as it is built from deck and card id alone; the language
    // only matters to a lookup that goes out.
    expect(await getData(bugatti, "de", 0)).toEqual(english);
    expect(requests).toHaveLength(0);
  });
});

describe("requests", () => {
  it("search: parameters in order, the text encoded, on the language's edition", async () => {
    replay({ search: { "Citroën DS": fixture("opensearch-citroen-ds-de") } });
    await wikipediaSearch("Citroën DS", "de");
    // The whole address is compared, so a changed order, or a space written as "+" instead of
    // "%20", fails here.
    expect(requests).toEqual([
      "https://de.wikipedia.org/w/api.php?action=opensearch&search=Citro%C3%ABn%20DS&limit=1&format=json&origin=*",
    ]);
  });

  it("introduction: exintro and explaintext as bare keys between format and titles", async () => {
    replay({ extracts: { "Citroën DS": fixture("extracts-citroen-ds-de") } });
    const text = await getWikipediaText("Citroën DS", "de");
    expect(text).toMatch(/^Der Citroën DS ist ein Pkw-Modell/);
    expect(requests).toEqual([
      "https://de.wikipedia.org/w/api.php?action=query&prop=extracts&redirects=1&format=json&exintro&explaintext&titles=Citro%C3%ABn%20DS&origin=*",
    ]);
  });

  it("a title with query characters stays one parameter", async () => {
    replay({});
    // With nothing recorded the introduction is missing and the call rejects; only the address it
    // asked for matters here.
    await getWikipediaText("AT&T = 50% #1", "en").catch(() => undefined);
    // Left unencoded, "&" would start a new parameter and "#" would cut off the rest of the
    // address, `origin` included.
    expect(requests[0]).toContain("&titles=AT%26T%20%3D%2050%25%20%231&origin=*");
  });

  it("the host is the language code, a dot and the encyclopedia's domain", () => {
    expect(apiAddress("ja")).toBe("https://ja.wikipedia.org/w/api.php");
  });
});

describe("cacheKey", () => {
  // The two numbers are joined without padding or separator, and a negative id keeps its sign.
  it.each([
    [0, 12, "012"],
    [2, 7, "27"],
    [1, -3, "1-3"],
  ])("deck %i and card %i give %s", (deck, id, key) => {
    expect(cacheKey(deck, card(id, "x"))).toBe(key);
  });
});
