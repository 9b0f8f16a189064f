/** Why a lookup gave no article: nothing reached the encyclopedia, it has no article, or it answered oddly. */
export type ArticleFailure = "noConnection" | "noArticle" | "unexpected";

export interface WikipediaArticle {
  /** Empty when the lookup failed. */
  readonly url: string;
  /** The introduction, or the description of the failure. */
  readonly text: string;
  /** Only on a failed lookup: what the back tells the player, in their language. */
  readonly failure?: ArticleFailure;
}
