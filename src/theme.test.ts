import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { alpha, getOverlayAlpha } from "@mui/material/styles";
import { buildTheme } from "./theme";

/** The custom properties a rule of app.css sets, by name, whitespace dropped. */
function variablesOf(selector: string): Map<string, string> {
  const css = readFileSync("src/app.css", "utf8");
  const start = css.indexOf(`${selector} {`);
  if (start < 0) throw new Error(`app.css has no rule for ${selector}`);
  const body = css.slice(start, css.indexOf("}", start));
  const found = new Map<string, string>();
  for (const [, name, value] of body.matchAll(/(--vl-[\w-]+):\s*([^;]+);/g))
    found.set(name!, value!.replace(/\s+/g, ""));
  return found;
}

const squeeze = (value: string) => value.replace(/\s+/g, "");

// The home screen is drawn with these variables and every other screen with the toolkit's theme:
// a change of one without the other would show as a bar or button of another colour.
describe("the style sheet's theme variables", () => {
  it.each([
    ["light", ":root"],
    ["dark", ':root[data-theme="dark"]'],
  ] as const)("are the %s theme's colours", (mode, selector) => {
    const theme = buildTheme(mode, "ltr");
    const { primary, background, text } = theme.palette;
    const expected: Record<string, string> = {
      "--vl-primary": primary.main,
      "--vl-primary-dark": primary.dark,
      "--vl-on-primary": primary.contrastText,
      "--vl-on-primary-border": alpha(primary.contrastText, 0.6),
      "--vl-on-primary-hover": alpha(primary.contrastText, 0.12),
      "--vl-background": background.default,
      "--vl-text": text.primary,
    };
    const overlay = alpha("#fff", getOverlayAlpha(4));
    expected["--vl-bar-overlay"] = mode === "dark" ? `linear-gradient(${overlay},${overlay})` : "none";
    const actual = variablesOf(selector);
    for (const [name, value] of Object.entries(expected))
      expect([name, actual.get(name)]).toEqual([name, squeeze(value)]);
  });

  it("are the theme's shadows and type", () => {
    const theme = buildTheme("light", "ltr");
    const actual = variablesOf(":root");
    for (const elevation of [2, 4, 6, 8, 10, 12])
      expect(actual.get(`--vl-shadow-${elevation}`)).toBe(squeeze(theme.shadows[elevation]!));
    expect(actual.get("--vl-font")).toBe(squeeze(theme.typography.fontFamily!));
    expect(actual.get("--vl-ease")).toBe(squeeze(theme.transitions.easing.easeInOut));
  });
});
