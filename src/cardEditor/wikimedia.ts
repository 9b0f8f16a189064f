import { config } from "../config";
import { getJson } from "../platform/jsonClient";

export interface WikimediaImage {
  readonly imageUrl: string;
  /** The picture's page in the repository, credited on the card. */
  readonly pageUrl: string;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function optionalText(holder: Record<string, unknown>, field: string): string {
  const value = holder[field];
  if (value === undefined || value === null) return "";
  if (typeof value !== "string") throw new Error(`"${field}" is not a text`);
  return value;
}

/** The repository answers with scheme-relative addresses ("//upload..."); pictures are fetched over https. */
function withScheme(url: string): string {
  return url.startsWith("//") ? `https:${url}` : url;
}

/** Reads the first hit of a page search; rejects when there is no hit or it has no thumbnail. */
export function parseWikimediaSearch(body: unknown, host: string): WikimediaImage {
  const pages = isObject(body) ? body.pages : undefined;
  if (!Array.isArray(pages) || pages.length === 0) throw new Error("no pages in the answer");
  const first: unknown = pages[0];
  if (!isObject(first)) throw new Error("the first hit is not an object");
  const thumbnail = first.thumbnail;
  if (!isObject(thumbnail)) throw new Error("the first hit has no thumbnail");
  // The search hands out 60 px previews; the same file exists in the 640 px step.
  const imageUrl = withScheme(optionalText(thumbnail, "url").replaceAll("60px", "640px"));
  const pageUrl = `https://${host}/wiki/${optionalText(first, "key")}`;
  return { imageUrl, pageUrl };
}

/** A picture for the player's own card, found by its title in the media repository. */
export async function getWikimediaImage(query: string): Promise<WikimediaImage> {
  const host = config.mediaRepositoryHost;
  const body = await getJson(`https://${host}/w/rest.php/v1/search/page`, [
    ["q", query],
    ["limit", "1"],
  ]);
  return parseWikimediaSearch(body, host);
}
