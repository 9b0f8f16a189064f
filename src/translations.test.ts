import { describe, expect, it } from "vitest";
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { supportedLanguages } from "./platform/languages";

const tablesDir = "public/assets/translations";
const tables = Object.fromEntries(
  supportedLanguages.map((code) => [
    code,
    JSON.parse(readFileSync(join(tablesDir, `${code}.json`), "utf8")) as Record<string, string>,
  ]),
);
const english = tables.en!;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === "fixtures" ? [] : sourceFiles(path);
    return /\.(ts|tsx)$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

const sources = sourceFiles("src").map((path) => readFileSync(path, "utf8"));
const placeholders = (text: string) => [...text.matchAll(/\{\d+\}/g)].map((m) => m[0]).sort();
// "{{0}}" or "{0" would reach the player as it stands, since only "{n}" is filled.
const strayBraces = (text: string) => /[{}]/.test(text.replace(/\{\d+\}/g, ""));

describe("translation tables", () => {
  it("has every key looked up in the source, in all eleven tables", () => {
    const used = new Set(
      sources.flatMap((text) => [...text.matchAll(/\bt\(\s*"([^"]+)"/g)].map((match) => match[1]!)),
    );
    const missing = supportedLanguages.flatMap((code) =>
      [...used].filter((key) => !(key in tables[code]!)).map((key) => `${code}: ${key}`),
    );
    expect(missing).toEqual([]);
  });

  it("keeps no key that the source never names", () => {
    const unused = Object.keys(english).filter((key) => !sources.some((text) => text.includes(`"${key}"`)));
    expect(unused).toEqual([]);
  });

  it.each(supportedLanguages.filter((code) => code !== "en"))(
    "%s has the English keys, each a non-empty text with the same placeholders",
    (code) => {
      const table = tables[code]!;
      expect(Object.keys(table).sort()).toEqual(Object.keys(english).sort());
      const faults = Object.entries(english).flatMap(([key, text]) => {
        const translated = table[key] ?? "";
        if (translated.trim() === "") return [`${key}: empty`];
        if (strayBraces(translated)) return [`${key}: a brace outside a placeholder`];
        return placeholders(translated).join() === placeholders(text).join() ? [] : [`${key}: placeholders`];
      });
      expect(faults).toEqual([]);
    },
  );

  it.each(supportedLanguages)("%s is sorted by key, so keys added side by side merge cleanly", (code) => {
    const keys = Object.keys(tables[code]!);
    expect(keys).toEqual([...keys].sort());
  });

  it("English has no brace outside a placeholder", () => {
    expect(Object.keys(english).filter((key) => strayBraces(english[key]!))).toEqual([]);
  });

  it("French sets a no-break space before ? ! : ; and inside « », and curly apostrophes", () => {
    const noBreak = "[\u00a0\u202f]";
    const faults = Object.entries(tables.fr!).flatMap(([key, text]) => {
      const bare = text.replace(/https?:\/\/\S+/g, "");
      const found: string[] = [];
      if (new RegExp(`(^|[^\u00a0\u202f])[?!:;]`).test(bare)) found.push("? ! : ; without a no-break space");
      if (new RegExp(`«(?!${noBreak})|(?<!${noBreak})»`).test(bare))
        found.push("« » without no-break spaces");
      if (bare.includes("'")) found.push("straight apostrophe");
      return found.map((fault) => `${key}: ${fault}`);
    });
    expect(faults).toEqual([]);
  });
});
