// What each airplane card looks like: configuration, engines and livery.
// Keyed by card id in the "Airplanes" deck.
import type { EngineSet, PlaneStyle } from "./airplanes";

/**
 * Taken from PlaneStyle by indexed access, so the builders accept exactly the colours that the
 * drawing code declares, and a colour added there is available here without a second edit.
 */
type Colors = PlaneStyle["colors"];

/**
 * Builds one set of wing-mounted fans. One set can hold several values in at, which share a size:
 * fan([0.28, 0.62], 4.4) is a single set with two of them. Fans placed elsewhere (rear, tail, fin)
 * are written out as literals in the table, because place is fixed here. A call returns a new
 * object, so cards do not share engine sets.
 */
const fan = (at: number[], size: number): EngineSet => ({ kind: "fan", place: "wing", at, size });

/**
 * The base that wide and bizjet build on: a change to a default here reaches their cards too,
 * unless wide, bizjet or the card itself sets that key. Colours are a separate argument because
 * they have no default, while everything in more is optional. L has no default here either; a card
 * that leaves it out leaves it unset in the result.
 */
function narrow(colors: Colors, more: Partial<PlaneStyle> = {}): PlaneStyle {
  // The order of the keys matters: more is spread last, so what a card gives wins over the
  // defaults. The merge is shallow, so an engines list in more replaces the default list as a
  // whole and does not add to it. A key passed as undefined would also wipe out its default; leave
  // it out to keep the default.
  return { d: 10, nose: "round", wing: "low", wingShape: "swept", wingRoot: 0.38, chord: 0.2, span: 24, sweep: 11, tail: "conventional", finH: 13, engines: [fan([0.32], 4.3)], windows: true, winglet: true, colors, ...more };
}

/**
 * Settles a style in three layers, later ones winning: narrow's defaults, the values here, then
 * the card's own. Card 5 gets wingRoot 0.38 from narrow, d 12.5 and span 30 from here, and L 98
 * with no winglets from its own entry.
 */
function wide(colors: Colors, more: Partial<PlaneStyle> = {}): PlaneStyle {
  // The card's values have to be spread after these, or they would be lost: card 9 sets d 17 and
  // span 36 over 12.5 and 30, yet keeps chord 0.22 from here. The engines list given here
  // displaces narrow's fan of size 4.3, and a card such as 7 displaces it once more with its own
  // set.
  return narrow(colors, { d: 12.5, span: 30, sweep: 14, finH: 15, chord: 0.22, engines: [fan([0.3], 5.8)], ...more });
}

/**
 * Also layered over narrow, from which it keeps the round nose, the low swept wing, the windows
 * and the winglets. A card that should have no winglets must say so, as cards 30 and 33 do.
 */
function bizjet(colors: Colors, more: Partial<PlaneStyle> = {}): PlaneStyle {
  // Unlike narrow and wide, this gives L a default, 80, so card 30 can leave it out while card 34
  // raises it to 92. The engines are a rear set in place of the wing fans. Card 35 needs a further
  // fan in the tail and so repeats a rear set in its own list, since a list given by a card
  // replaces this one entirely.
  return narrow(colors, { L: 80, d: 10, wingRoot: 0.36, chord: 0.22, span: 20, sweep: 8, tail: "T", finH: 12, engines: [{ kind: "fan", place: "rear", at: [0], size: 3.4 }], ...more });
}

/**
 * Starts from its own full set of defaults and not from narrow, so windows and winglet stay unset
 * and a change to narrow does not touch these cards. The cards built with it are 14, 27, 29 and
 * 43.
 */
function fighter(colors: Colors, more: Partial<PlaneStyle> = {}): PlaneStyle {
  // The empty engines list is a valid default: cards 14 and 43 keep it, while 27 and 29 bring a
  // jet set of their own. The scene is a default like the rest, so card 29 can replace "high" with
  // "space-edge". As more comes last, it can change the shape as well: card 43 swaps the pointed
  // nose and the fin-only tail.
  return { d: 8, nose: "pointed", wing: "mid", wingShape: "delta", wingRoot: 0.08, chord: 0.42, span: 20, sweep: 28, tail: "fin-only", finH: 12, engines: [], canopy: true, colors, scene: "high", ...more };
}

/**
 * Holds ids 1 to 56 without a gap. The Record type promises a style for any number, so the
 * compiler does not report a missing card; looking up an id outside the table gives undefined.
 * Cards close to one of the four builders state just their differences, the others are full
 * literals that take no defaults and do not follow changes to the builders. The engines list may
 * mix sets: card 17 has rear and tail fans, card 52 wing fans and one in the fin, card 25 two jet
 * sets with slightly shifted at values.
 */
export const airplaneStyles: Record<number, PlaneStyle> = {
  1: { d: 4, nose: "round", wing: "mid", wingShape: "straight", wingRoot: 0.2, chord: 0.2, span: 14, sweep: 0, tail: "fin-only", finH: 10, engines: [], special: "wright", colors: { body: "#efe6cf", tail: "#efe6cf" }, scene: "low", climb: 0 },
  2: narrow({ body: "#f7f7f7", tail: "#1d4f91", cheat: "#1d4f91", engine: "#1d4f91" }, { L: 84 }),
  3: narrow({ body: "#ffffff", tail: "#d71a21", belly: "#e9ecef", engine: "#d71a21" }, { L: 92 }),
  4: narrow({ body: "#f6f6f6", tail: "#0a7d45", cheat: "#f2b705", engine: "#0a7d45" }, { L: 104 }),
  5: wide({ body: "#fbfbf7", tail: "#e07b00", cheat: "#e07b00", belly: "#b8bcc2" }, { winglet: false, L: 98 }),
  6: wide({ body: "#f4f4f4", tail: "#7a1f5c", cheat: "#7a1f5c" }, { L: 90, winglet: false }),
  7: wide({ body: "#fafafa", tail: "#003a70", cheat: "#c8a04a", engine: "#dfe2e6" }, { L: 118, engines: [fan([0.28, 0.62], 4.4)] }),
  8: narrow({ body: "#f5f5f5", tail: "#5e2b97", engine: "#5e2b97" }, { L: 76 }),
  9: wide({ body: "#ffffff", tail: "#00205b", cheat: "#c60c30", engine: "#e6e8eb" }, { d: 17, doubleDeck: true, span: 36, finH: 17, engines: [fan([0.26, 0.58], 5.4)], sweep: 16 }),
  10: wide({ body: "#fdfdfd", tail: "#0093d0", belly: "#d7dbe0", engine: "#0093d0" }, { L: 106 }),
  11: wide({ body: "#f8f8f8", tail: "#7c1a3a", engine: "#2a2d33" }, { L: 112, nose: "round", noseLen: 14 }),
  12: wide({ body: "#fbfbfb", tail: "#2f6fb8", engine: "#e6e8eb" }, { bubble: true, windows: false, d: 11, winglet: false, tail: "cruciform", finH: 14 }),
  13: { d: 12, nose: "round", wing: "high", wingShape: "straight", wingRoot: 0.38, chord: 0.17, span: 26, sweep: 4, tail: "T", finH: 16, engines: [{ kind: "turboprop", place: "wing", at: [0.28, 0.62], size: 3.6 }], colors: { body: "#7d858d", tail: "#6c747c", engine: "#70787f" } },
  14: fighter({ body: "#8e98a3", tail: "#7b8590" }, { canard: true, span: 19 }),
  15: { d: 7, nose: "droop", noseLen: 26, wing: "low", wingShape: "delta", wingRoot: 0.06, chord: 0.56, span: 18, sweep: 44, tail: "fin-only", finH: 13, engines: [{ kind: "jet", place: "wing", at: [0.32], size: 3.2 }], windows: true, colors: { body: "#ffffff", tail: "#1f3f7a", cheat: "#c8102e" }, scene: "high" },
  16: narrow({ body: "#eef0f2", tail: "#b0262c", cheat: "#b0262c", belly: "#c0c6cc", engine: "#c9ced4" }, { L: 104, winglet: false, finH: 14, engines: [{ kind: "jet", place: "wing", at: [0.3, 0.64], size: 3 }] }),
  17: narrow({ body: "#f2f2f2", tail: "#f2a900", cheat: "#f2a900", belly: "#aab0b7" }, { L: 96, tail: "T", finH: 14, winglet: false, engines: [{ kind: "fan", place: "rear", at: [0], size: 3.2 }, { kind: "fan", place: "tail", at: [0], size: 3 }] }),
  18: narrow({ body: "#ffffff", tail: "#0b3d91", cheat: "#5aa7e0", engine: "#0b3d91" }, { L: 100 }),
  19: wide({ body: "#ffffff", tail: "#c8102e", cheat: "#c8102e", engine: "#e6e8eb" }, { L: 118, hump: 0.35, engines: [fan([0.28, 0.62], 4.8)], winglet: false }),
  20: narrow({ body: "#f7f7f7", tail: "#0f5b3a", cheat: "#0f5b3a", belly: "#0f5b3a" }, { L: 104, winglet: false, engines: [fan([0.32], 4.8)] }),
  21: wide({ body: "#ffffff", tail: "#004b87", belly: "#9aa4ae", engine: "#dde1e5" }, { L: 120, winglet: false, engines: [fan([0.3], 6.6)] }),
  22: wide({ body: "#f9f9f9", tail: "#e4002b", cheat: "#1b1b1b" }, { L: 96, winglet: false }),
  23: wide({ body: "#ffffff", tail: "#12304f", engine: "#12304f", cheat: "#6cb4ee" }, { L: 112, winglet: false }),
  24: { d: 9, nose: "glazed", noseLen: 12, wing: "mid", wingShape: "straight", wingRoot: 0.42, chord: 0.15, span: 30, sweep: 2, tail: "conventional", finH: 15, engines: [{ kind: "radial", place: "wing", at: [0.25, 0.6], size: 3.4 }], colors: { body: "#c8ccd1", tail: "#b4b9bf", cheat: "#2a3f7a", engine: "#b1b6bc" } },
  25: { L: 110, d: 8, nose: "round", wing: "high", wingShape: "swept", wingRoot: 0.35, chord: 0.2, span: 30, sweep: 14, droop: 4, tail: "conventional", finH: 19, engines: [{ kind: "jet", place: "wing", at: [0.25, 0.6], size: 2.8 }, { kind: "jet", place: "wing", at: [0.3, 0.65], size: 2.8 }], colors: { body: "#5a6168", tail: "#50575e", engine: "#4c535a", belly: "#3d4349" } },
  26: { L: 100, d: 12, nose: "round", wing: "high", wingShape: "swept", wingRoot: 0.38, chord: 0.2, span: 27, sweep: 10, tail: "T", finH: 15, engines: [fan([0.3, 0.62], 3.8)], winglet: true, colors: { body: "#858d96", tail: "#7a828b", engine: "#7a828b" } },
  27: fighter({ body: "#8a939b", tail: "#7d868e", camo: "#79838c" }, { tail: "twin", wingShape: "delta", chord: 0.38, sweep: 22, finH: 11, engines: [{ kind: "jet", place: "root", at: [0], size: 4 }] }),
  28: { d: 7, nose: "pointed", noseLen: 14, wing: "low", wingShape: "swept", wingRoot: 0.4, chord: 0.18, span: 22, sweep: 9, tail: "conventional", finH: 10, engines: [{ kind: "jet", place: "wing", at: [0.35], size: 3.2 }], canopy: true, gear: "tail", colors: { body: "#7e8a6c", tail: "#6d7a5c", camo: "#5b6a4a", belly: "#b9c3c9", engine: "#6f7b5e" } },
  29: fighter({ body: "#1c1d22", tail: "#24252b", engine: "#27282e" }, { L: 110, d: 6, noseLen: 34, chord: 0.46, span: 18, sweep: 30, tail: "twin", finH: 9, engines: [{ kind: "jet", place: "wing", at: [0.42], size: 4.2 }], scene: "space-edge" }),
  30: bizjet({ body: "#ffffff", tail: "#c1272d", cheat: "#c1272d" }, { winglet: false }),
  31: { d: 9, nose: "round", noseLen: 11, wing: "low", wingShape: "straight", wingRoot: 0.44, chord: 0.2, span: 26, sweep: 5, tail: "conventional", finH: 12, engines: [{ kind: "radial", place: "wing", at: [0.25], size: 3.6 }], windows: true, gear: "tail", colors: { body: "#d7dbe0", tail: "#d7dbe0", cheat: "#1f4e9c", engine: "#c4c9cf" } },
  32: { L: 70, d: 9, nose: "blunt", noseLen: 8, wing: "high", wingShape: "straight", wingRoot: 0.42, chord: 0.22, span: 22, sweep: 0, tail: "conventional", finH: 11, engines: [{ kind: "prop", place: "nose", at: [0], size: 4 }], struts: true, gear: "fixed", colors: { body: "#fbfbfb", tail: "#fbfbfb", cheat: "#c0392b" }, scene: "low" },
  33: bizjet({ body: "#f4f4f2", tail: "#1e5aa8", cheat: "#1e5aa8" }, { tail: "conventional", winglet: false, wing: "low" }),
  34: bizjet({ body: "#fafafa", tail: "#1b2a41", cheat: "#b89b5e" }, { L: 92, sweep: 12 }),
  35: bizjet({ body: "#f7f7f7", tail: "#3b3f46", cheat: "#3b3f46" }, { L: 88, sweep: 12, tail: "cruciform", engines: [{ kind: "fan", place: "rear", at: [0], size: 3.1 }, { kind: "fan", place: "tail", at: [0], size: 3 }] }),
  36: { L: 80, d: 7, nose: "bullet", noseLen: 18, wing: "low", wingShape: "elliptic", wingRoot: 0.4, chord: 0.26, span: 22, sweep: 2, tail: "conventional", finH: 10, engines: [{ kind: "prop", place: "nose", at: [0], size: 4 }], canopy: true, colors: { body: "#6b7048", tail: "#6b7048", camo: "#7d6a4a", belly: "#a9b4b8", cheat: "#1f3f7a" } },
  37: { L: 120, d: 12, nose: "round", wing: "high", wingShape: "swept", wingRoot: 0.38, chord: 0.18, span: 36, sweep: 10, tail: "H", finH: 13, engines: [fan([0.22, 0.45, 0.68], 3.9)], windows: false, colors: { body: "#f4f4f4", tail: "#f4f4f4", cheat: "#1f5fbf", belly: "#f0c419", engine: "#e4e6e9" } },
  38: { L: 70, d: 6, nose: "blunt", noseLen: 5, wing: "high", wingShape: "straight", wingRoot: 0.62, chord: 0.2, span: 20, sweep: 0, tail: "conventional", finH: 7, engines: [{ kind: "prop", place: "nose", at: [0], size: 3 }], truss: true, gear: "fixed", colors: { body: "#dcc9a0", tail: "#dcc9a0", engine: "#8a8f96" }, scene: "low", climb: -2 },
  39: { L: 80, d: 9, nose: "bullet", noseLen: 22, wing: "mid", wingShape: "straight", wingRoot: 0.42, chord: 0.17, span: 17, sweep: 1, tail: "conventional", finH: 10, engines: [], rocket: true, canopy: false, colors: { body: "#f28c1b", tail: "#f28c1b", engine: "#f28c1b" }, scene: "high" },
  40: { L: 80, d: 8, nose: "blunt", noseLen: 7, wing: "high", wingShape: "straight", wingRoot: 0.5, chord: 0.2, span: 24, sweep: 0, tail: "conventional", finH: 9, engines: [{ kind: "radial", place: "nose", at: [0], size: 4 }], struts: true, gear: "fixed", colors: { body: "#d9dde2", tail: "#d9dde2", engine: "#b5bac1" } },
  41: narrow({ body: "#f2f4f6", tail: "#1f4aa8", cheat: "#1f4aa8", belly: "#aab2ba" }, { L: 104, tail: "T", finH: 15, winglet: false, engines: [{ kind: "fan", place: "rear", at: [0], size: 3.2 }, { kind: "fan", place: "tail", at: [0], size: 3 }] }),
  42: { d: 7, nose: "droop", noseLen: 26, wing: "low", wingShape: "delta", wingRoot: 0.05, chord: 0.55, span: 18, sweep: 42, tail: "fin-only", finH: 13, canard: true, engines: [{ kind: "jet", place: "wing", at: [0.2], size: 3.6 }], windows: true, colors: { body: "#f4f5f7", tail: "#f4f5f7", cheat: "#2456a6" }, scene: "high" },
  43: fighter({ body: "#b9bfc4", tail: "#aab1b7", cheat: "#c0151b" }, { nose: "bullet", noseLen: 18, tail: "conventional", finH: 12, chord: 0.34, sweep: 24 }),
  44: narrow({ body: "#c9ced3", tail: "#1e3f8a", cheat: "#1e3f8a", engine: "#c9ced3" }, { L: 100, nose: "glazed", noseLen: 12, winglet: false, engines: [{ kind: "jet", place: "root", at: [0], size: 4 }] }),
  45: { L: 110, d: 8, nose: "round", wing: "mid", wingShape: "swept", wingRoot: 0.38, chord: 0.18, span: 32, sweep: 16, tail: "conventional", finH: 15, engines: [{ kind: "turboprop", place: "wing", at: [0.3, 0.62], size: 3.2 }], colors: { body: "#c3c8cc", tail: "#b9bec3", cheat: "#b71c1c", engine: "#b5babf" }, scene: "high" },
  46: narrow({ body: "#f3f3f3", tail: "#1b3d8f", cheat: "#1b3d8f" }, { L: 110, tail: "T", finH: 15, winglet: false, engines: [{ kind: "fan", place: "rear", at: [0, 2.6], size: 3 }] }),
  47: wide({ body: "#ffffff", tail: "#0f3f8c", cheat: "#d52b1e", engine: "#e6e8ea" }, { L: 110, engines: [fan([0.28, 0.62], 4.6)] }),
  48: bizjet({ body: "#fafafa", tail: "#8c1d40", cheat: "#8c1d40" }, { L: 96, d: 9, span: 19 }),
  49: narrow({ body: "#ffffff", tail: "#00875a", cheat: "#00875a", engine: "#00875a" }, { L: 92, d: 9.2 }),
  50: { L: 80, d: 9, nose: "blunt", noseLen: 7, wing: "low", wingShape: "straight", wingRoot: 0.46, chord: 0.24, span: 22, sweep: 3, tail: "conventional", finH: 11, engines: [{ kind: "radial", place: "nose", at: [0], size: 3.6 }, { kind: "radial", place: "wing", at: [0.3], size: 3.2 }], windows: true, gear: "fixed", colors: { body: "#a7adb3", tail: "#a7adb3", cheat: "#23262b", engine: "#8f959c" } },
  51: narrow({ body: "#eef0f3", tail: "#0a3a7a", cheat: "#0a3a7a", belly: "#b9c0c7" }, { L: 90, nose: "round", winglet: false, engines: [{ kind: "jet", place: "root", at: [0], size: 4 }] }),
  52: wide({ body: "#ffffff", tail: "#00a1de", cheat: "#00a1de", engine: "#e6e8ea" }, { L: 112, engines: [fan([0.3], 5.4), { kind: "fan", place: "fin", at: [0], size: 4 }] }),
  53: narrow({ body: "#ffffff", tail: "#1a5bb3", cheat: "#2bb0e6", engine: "#1a5bb3" }, { L: 98 }),
  54: { L: 110, d: 10, nose: "round", wing: "high", wingShape: "straight", wingRoot: 0.36, chord: 0.2, span: 26, sweep: 0, tail: "conventional", finH: 14, engines: [{ kind: "prop", place: "over", at: [0.12, 0.38, 0.64, 0.9], size: 2.6 }], boat: true, windows: true, colors: { body: "#e7e9ec", tail: "#e7e9ec", cheat: "#b32020", belly: "#2d3640", engine: "#c9ced4" }, scene: "water", climb: 0 },
  55: { L: 90, d: 9, nose: "round", wing: "high", wingShape: "straight", wingRoot: 0.38, chord: 0.16, span: 18, sweep: 0, tail: "twin", finH: 10, engines: [{ kind: "turboprop", place: "tip", at: [1], size: 3 }], colors: { body: "#6f7780", tail: "#68707a", engine: "#6a727b" }, scene: "low", climb: 0 },
  56: narrow({ body: "#fcfcfc", tail: "#d62828", cheat: "#d62828" }, { L: 96, d: 9, wing: "high", wingShape: "straight", sweep: 2, span: 26, tail: "T", finH: 14, winglet: false, engines: [{ kind: "turboprop", place: "wing", at: [0.32], size: 3.8 }] }),
};
