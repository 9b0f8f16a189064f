/*
 * Fails when two cards of one deck would be drawn alike apart from paint. Each style is stripped
 * of its paint fields, turned into JSON text and looked up among the earlier ones of its table.
 * Decks are checked separately, so a match across two decks goes unreported.
 */
import { describe, expect, it } from "vitest";
import { airplaneStyles } from "./airplaneStyles";
import { carStyles } from "./carStyles";
import { rocketStyles } from "./rocketStyles";

// Paint, sky and site say nothing about the machine; what is left is its drawing.
const PAINT = new Set(["color", "colors", "roof", "stripe", "lower", "site", "scene", "climb"]);

function shapeOf(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(shapeOf);
  if (value && typeof value === "object") {
    // Filtering applies at every depth. Sorting the keys makes the JSON text independent of the
    // order in which a style's fields were written.
    return Object.fromEntries(
      Object.entries(value)
        .filter(([key]) => !PAINT.has(key))
        .sort(([a], [b]) => a.localeCompare(b))
        .map(([key, v]) => [key, shapeOf(v)]),
    );
  }
  return value;
}

/** Card ids whose drawing is the same as an earlier card's, apart from paint. */
function sharedDrawings(table: Record<number, unknown>): [number, number][] {
  const seen = new Map<string, number>();
  const shared: [number, number][] = [];
  for (const [id, style] of Object.entries(table)) {
    const key = JSON.stringify(shapeOf(style));
    // Repeats are paired with the first holder of the shape: three alike cards 1, 2 and 3 give [1,
    // 2] and [1, 3].
    const first = seen.get(key);
    if (first === undefined) seen.set(key, Number(id));
    else shared.push([first, Number(id)]);
  }
  return shared;
}

describe("every card has a drawing of its own", () => {
  it.each([
    ["Cars", carStyles],
    ["Airplanes", airplaneStyles],
    ["Rockets", rocketStyles],
  ] as const)("%s: no two cards differ only in paint", (_deck, table) => {
    expect(sharedDrawings(table)).toEqual([]);
  });

  it("a repainted copy counts as the same drawing", () => {
    const a = airplaneStyles[3]!;
    expect(
      sharedDrawings({ 1: a, 2: { ...a, colors: { body: "#000000", tail: "#ffffff" }, climb: 3 } }),
    ).toEqual([[1, 2]]);
  });
});
