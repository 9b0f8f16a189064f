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
        return placeholders(translated).join() === placeholders(text).join() ? [] : [`${key}: placeholders`];
      });
      expect(faults).toEqual([]);
    },
  );
});
