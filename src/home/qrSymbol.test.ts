/*
 * Checks the symbol's path by its effect: painted into pixels, it must read back as the link it
 * was made from, and its rectangles must stay clear of the border that readers need.
 */
import { describe, expect, it } from "vitest";
import jsQR from "jsqr";
import { qrSymbolFor, QUIET_ZONE } from "./qrSymbol";

/** Paints the path's squares into RGBA pixels, as a screen would, for a real QR reader to decode. */
function rasterise(size: number, path: string, scale: number): Uint8ClampedArray {
  const side = size * scale;
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
  // Each match is one horizontal run of dark modules, one module high; whatever the pattern misses
  // stays white.
  for (const [, x, y, width] of path.matchAll(/M(\d+) (\d+)h(\d+)v1h-\d+z/g)) {
    for (let dy = 0; dy < scale; dy++) {
      for (let dx = 0; dx < Number(width) * scale; dx++) {
        // Four bytes per pixel, row by row: with side 100 and scale 4, the module at (4, 4) starts
        // at (16 × 100 + 16) × 4 = 6464.
        const at = ((Number(y) * scale + dy) * side + Number(x) * scale + dx) * 4;
        // Alpha keeps the 255 it was filled with.
        pixels[at] = pixels[at + 1] = pixels[at + 2] = 0;
      }
    }
  }
  return pixels;
}

describe("the join link's QR symbol", () => {
  it.each(["http://127.0.0.1:8080/?join=10417", "https://vorlane.example/?join=29999"])(
    "decodes back to %s with a QR reader",
    (link) => {
      const symbol = qrSymbolFor(link);
      const scale = 4;
      const decoded = jsQR(
        rasterise(symbol.size, symbol.path, scale),
        symbol.size * scale,
        symbol.size * scale,
      );
      expect(decoded?.data).toBe(link);
    },
  );

  it("keeps the quiet zone light on every side", () => {
    const { size, path } = qrSymbolFor("http://localhost:8080/?join=00001");
    for (const [, x, y, width] of path.matchAll(/M(\d+) (\d+)h(\d+)/g)) {
      expect(Number(x)).toBeGreaterThanOrEqual(QUIET_ZONE);
      expect(Number(y)).toBeGreaterThanOrEqual(QUIET_ZONE);
      expect(Number(x) + Number(width)).toBeLessThanOrEqual(size - QUIET_ZONE);
      expect(Number(y) + 1).toBeLessThanOrEqual(size - QUIET_ZONE);
    }
  });
});
