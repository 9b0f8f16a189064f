/** The thumbnail of a built-in picture: same name, WebP, in the deck folder's "thumbs". */
export function thumbnailName(image: string): string {
  return `${image.replace(/\.[^./]+$/, "")}.webp`;
}
