// What each rocket card looks like: stages from the pad upwards (lengths and
// diameters in metres), strap-on boosters, colours and launch site.
// Keyed by card id in the "Rockets" deck.
import type { RocketStyle, Segment } from "./rockets";

/**
 * Near-white body paint. The gradient cache in rockets.ts is keyed by the exact colour string, so
 * parts painted with this constant share one gradient; a second spelling of the same colour would
 * add another definition.
 */
const W = "#f3f4f6";
/**
 * Near-black paint. On a stage it is shaded through a gradient like other body colours, but on
 * fins it is used as a flat fill.
 */
const K = "#1b1c20";
/**
 * Straight piece. It sets no shape, which the drawing code takes as "cyl", and the pattern key is
 * added just when one is given, so a plain piece has no such key instead of one holding undefined.
 */
const cyl = (h: number, d: number, color: string, pattern?: Segment["pattern"]): Segment => ({ h, d, color, ...(pattern ? { pattern } : {}) });
/**
 * Adapter between two diameters: `d` is the lower one, `top` the upper one. The neighbours have to
 * match for a smooth outline, as in card 1, where taper(4, 10, 6.6) sits on a 10 m stage and
 * carries a 6.6 m one. A mismatch shows as a step, which is how a wide payload nose on a thin
 * stage is drawn.
 */
const taper = (h: number, d: number, top: number, color: string): Segment => ({ h, d, top, color, shape: "cone" });
/**
 * Nose that closes to a point, so it takes no top diameter and belongs at the end of a stack. Its
 * `d` may exceed the stage below, as with the 5.2 m nose on the 3.7 m body of card 4.
 */
const ogive = (h: number, d: number, color: string): Segment => ({ h, d, color, shape: "ogive" });
/**
 * Same measures as a taper, but the upper edge is slightly domed.
 */
const capsule = (h: number, d: number, top: number, color: string): Segment => ({ h, d, top, color, shape: "capsule" });

/**
 * Order inside `stack` matters: pieces are placed from the first entry upwards, and the first
 * entry's diameter also sets the booster spacing, fin position and engine width. Lengths need not
 * add up to `height`, because the drawing stretches them. Card 3 adds up to 41 + 7 + 13 + 13 = 74
 * m for a height of 70, so each length shrinks by 70 / 74 = 0.946, its 48 m boosters to about 45.4
 * m; diameters stay as given. Card 18 has `shuttle` set and is drawn unstretched. A positive
 * height on the card itself takes the place of `height`.
 */
export const rocketStyles: Record<number, RocketStyle> = {
  1: { height: 110.6, site: "florida", engines: 5, fins: { color: K, size: 8 }, les: true, stack: [cyl(42, 10, W, "roll"), cyl(25, 10, W), taper(4, 10, 6.6, W), cyl(15, 6.6, W, "band"), cyl(2, 6.6, "#d8d9dc"), taper(8, 6.6, 3.9, "#e8e9eb"), capsule(4, 3.9, 1, "#c9ccd1")] },
  2: { height: 105, site: "baikonur", engines: 5, les: true, stack: [taper(30, 17, 11, "#d9dad6"), taper(20, 11, 7.6, "#d9dad6"), taper(15, 7.6, 6, "#cfd1cd"), cyl(12, 6, "#d9dad6"), taper(14, 6, 3.6, "#dcdcd8"), ogive(6, 3.6, "#cfd1cd")] },
  3: { height: 70, site: "florida", engines: 3, legs: true, boosters: { n: 2, h: 48, d: 3.7, color: W, nose: "cone" }, stack: [cyl(41, 3.7, W), cyl(7, 3.7, "#23252a"), cyl(13, 3.7, W), ogive(13, 5.2, W)] },
  4: { height: 70, site: "florida", engines: 3, legs: true, stack: [cyl(41, 3.7, W), cyl(7, 3.7, "#23252a"), cyl(10, 3.7, W), ogive(13, 5.2, W)] },
  5: { height: 54.9, site: "florida", engines: 3, stack: [cyl(35, 3.7, "#eceff1"), cyl(3, 3.7, "#c9ced3"), cyl(8, 3.7, "#eceff1"), ogive(9, 5.2, W)] },
  6: { height: 21.3, site: "coast", engines: 1, stack: [cyl(13, 1.7, "#e6e8ea"), cyl(2, 1.7, "#2c2e33"), cyl(3, 1.7, "#e6e8ea"), ogive(3.5, 1.7, W)] },
  7: { height: 121, site: "texas", engines: 5, stack: [cyl(69, 9, "#b8bdc3"), cyl(2, 9, "#8f959c"), cyl(32, 9, "#c3c8ce"), ogive(18, 9, "#c9ced3")] },
  8: { height: 68, site: "florida", engines: 5, fins: { color: W, size: 6 }, les: true, stack: [cyl(25, 6.6, W, "stripes"), taper(2, 6.6, 6.6, W), cyl(16, 6.6, W, "band"), taper(8, 6.6, 3.9, "#e8e9eb"), capsule(4, 3.9, 1, "#c9ccd1")] },
  9: { height: 98, site: "florida", engines: 4, les: true, boosters: { n: 2, h: 54, d: 3.7, color: W, nose: "cone" }, stack: [cyl(65, 8.4, "#d9772e"), taper(6, 8.4, 5, W), cyl(13, 5, W), capsule(5, 5, 1.2, "#e8e9eb")] },
  10: { height: 72, site: "florida", engines: 1, boosters: { n: 2, h: 40, d: 5, color: "#e07a2c", nose: "cone" }, stack: [cyl(40, 5, "#e07a2c"), cyl(14, 4, "#e9e1d2"), ogive(18, 5, W)] },
  11: { height: 55.4, site: "baikonur", engines: 1, boosters: { n: 4, h: 26, d: 2.9, color: "#dfe1df", nose: "cone" }, stack: [cyl(32, 2.9, "#dfe1df"), cyl(10, 3.6, "#cfd3cf"), ogive(14, 4.4, W)] },
  12: { height: 58.3, site: "florida", engines: 2, boosters: { n: 2, h: 20, d: 1.6, color: W, nose: "cone" }, stack: [cyl(32.5, 3.8, "#c98b5f"), cyl(12.7, 3.1, W), ogive(13, 4.2, W)] },
  13: { height: 52.8, site: "florida", engines: 2, stack: [cyl(29, 3.05, "#dfe3e7", "band"), cyl(11, 3.05, W), ogive(12, 4.2, W)] },
  14: { height: 50.3, site: "china", engines: 2, boosters: { n: 2, h: 27, d: 2.25, color: W, nose: "cone" }, stack: [cyl(27, 3.35, W, "band"), cyl(12, 3, W), ogive(11, 4.2, W)] },
  15: { height: 57, site: "baikonur", engines: 1, stack: [cyl(33, 3.9, "#c7cabd", "band"), cyl(11, 3.9, "#c7cabd"), ogive(13, 3.9, "#e6e8e0")] },
  16: { height: 52, site: "kourou", engines: 1, boosters: { n: 2, h: 31, d: 3, color: W, nose: "cone", band: "#2b2d33" }, stack: [cyl(30, 5.4, "#f4f4ee"), cyl(5, 5.4, "#c4c8cc"), ogive(17, 5.4, W)] },
  17: { height: 47.4, site: "kourou", engines: 4, stack: [cyl(18, 3.8, W, "band"), cyl(11, 2.6, W), cyl(9, 2.6, W, "band"), ogive(9, 3.2, W)] },
  18: { height: 56.1, site: "florida", shuttle: true, boosters: { n: 2, h: 45.5, d: 3.7, color: W, nose: "cone" }, stack: [cyl(40, 8.4, "#d9772e"), ogive(7, 8.4, "#d9772e")] },
  19: { height: 58.8, site: "baikonur", engines: 4, boosters: { n: 4, h: 39, d: 3.9, color: "#d9dcd8", nose: "cone", band: "#2d3035" }, stack: [cyl(50, 7.75, "#e7dfcf"), ogive(8.8, 7.75, "#e7dfcf")] },
  20: { height: 51.1, site: "baikonur", engines: 4, boosters: { n: 4, h: 19.6, d: 2.7, color: "#c6cbc0", nose: "tapered" }, stack: [cyl(28, 2.95, "#c6cbc0"), cyl(8, 2.66, "#b5baaf"), cyl(5, 2.7, "#c6cbc0"), ogive(10, 3.3, "#dde0da")] },
  21: { height: 30, site: "baikonur", engines: 4, boosters: { n: 4, h: 19, d: 2.7, color: "#bfc4b7", nose: "tapered" }, stack: [cyl(26, 2.95, "#bfc4b7"), ogive(4, 2.95, "#a7ad9f")] },
  22: { height: 18.9, site: "desert", engines: 1, fins: { color: K, size: 2.5 }, stack: [cyl(10, 1.4, W, "band"), cyl(4, 0.8, W), ogive(4.9, 0.8, K)] },
  23: { height: 13, site: "woomera", engines: 1, stack: [cyl(6.5, 2, K), cyl(3.5, 1.4, "#d7d9dc"), ogive(3, 1.4, K)] },
  24: { height: 53, site: "japan", engines: 1, boosters: { n: 2, h: 15, d: 2.5, color: W, nose: "cone" }, stack: [cyl(37, 4, "#f4f1e8", "band"), cyl(10, 4, W), ogive(12, 4.07, W)] },
  25: { height: 18, site: "texas", engines: 1, ringFin: true, stack: [cyl(15, 3.7, W), capsule(3, 3.7, 2.2, "#f9f9f9")] },
  26: { height: 31.4, site: "florida", engines: 2, les: false, stack: [cyl(21, 3.05, "#e3e5e8", "band"), cyl(6, 3.05, "#e3e5e8"), capsule(4.4, 3.05, 1, "#cfd2d6")] },
  27: { height: 29, site: "coast", engines: 4, stack: [cyl(18, 1.8, "#1f2024"), cyl(1, 1.8, "#e8772e"), cyl(4, 1.8, "#1f2024"), ogive(6, 2.2, W)] },
  28: { height: 18, site: "coast", engines: 9, stack: [cyl(12, 1.2, "#17181b"), cyl(2.5, 1.2, "#17181b"), ogive(3.5, 1.2, "#222327")] },
  29: { height: 30.84, site: "baikonur", engines: 4, boosters: { n: 4, h: 19, d: 2.7, color: "#c9cdc2", nose: "tapered" }, stack: [cyl(26, 2.95, "#c9cdc2"), cyl(3, 2.6, "#b2b7ac"), ogive(5, 2.6, "#dcdfd8")] },
  30: { height: 29.8, site: "china", engines: 4, fins: { color: W, size: 3.5 }, stack: [cyl(17, 2.25, W, "band"), cyl(8, 2.25, W), ogive(4.8, 2.25, W)] },
  31: { height: 43.4, site: "india", engines: 2, boosters: { n: 2, h: 26, d: 3.2, color: "#c9cbc9", nose: "cone" }, stack: [cyl(21, 4, "#e5ded0"), cyl(12, 4, W), ogive(10, 5, W)] },
};
