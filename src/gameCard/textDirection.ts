// Letters of the right-to-left scripts (Hebrew, Arabic, Syriac, Thaana, NKo, Samaritan, Mandaic and
// their presentation forms); any other letter counts as left to right.
const rightToLeft = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefc]|\ud802[\udc00-\udfff]|\ud83a[\udc00-\udfff]/;
const strong = /[\p{L}]/u;

/**
 * The direction a text reads in, by its first letter, as the `dir="auto"` rule has it. Styles
 * that must know a title's own direction (which end fades) read it from an explicit attribute:
 * the build lowers `:dir()` to the page's direction, which is not the title's.
 */
export function textDirection(text: string): "ltr" | "rtl" {
  for (const char of text) {
    if (!strong.test(char)) continue;
    return rightToLeft.test(char) ? "rtl" : "ltr";
  }
  return "ltr";
}
