import type { WikipediaArticle } from "./wikipediaArticle";

/** Encyclopedia articles by deck index followed by card id; only successful lookups, for the process's life. */
export const articleCache = new Map<string, WikipediaArticle>();
