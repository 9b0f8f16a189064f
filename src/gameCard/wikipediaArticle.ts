export interface WikipediaArticle {
  /** Empty when the lookup failed. */
  readonly url: string;
  /** The introduction, or the description of the failure. */
  readonly text: string;
}
