// Rockets standing on (or just leaving) their pad, drawn to a shared height
// scale so a tall launcher looks tall next to a small one.
import { cloud, ridge, sky, skyPalette, tree, type TimeOfDay } from "./scenery";
import type { Picture } from "./picture";
import {
  type Pt,
  type Rand,
  between,
  blurFilter,
  darken,
  lighten,
  linear,
  mix,
  num,
  pick,
  polyPath,
  rng,
} from "./util";

/**
 * One piece of the rocket's body. Lengths and diameters are scaled separately when drawn, so a
 * piece looks stouter than its metres suggest.
 */
export interface Segment {
  /** Length in metres. */
  h: number;
  /** Diameter in metres at the bottom (and top, unless `top` is given). */
  d: number;
  /**
   * Diameter at the upper end, `d` when left out. An ogive ignores it for its outline, since it
   * closes to a point.
   */
  top?: number;
  color: string;
  /**
   * Left out means "cyl".
   */
  shape?: "cyl" | "ogive" | "cone" | "capsule";
  /** Black-and-white roll pattern, or dark bands. */
  pattern?: "roll" | "band" | "stripes";
}

/**
 * Strap-on boosters, all alike. They share the core's vertical and horizontal scales, so they
 * stretch with the stack.
 */
export interface Boosters {
  /**
   * With 2, one stands on each side of the core. With 4, a third is drawn in front of the core and
   * the fourth, hidden behind it, is not drawn.
   */
  n: 2 | 4;
  /**
   * Full length in metres, nose included.
   */
  h: number;
  d: number;
  color: string;
  /**
   * "tapered" draws the whole booster as one leaning outline; the other two put a nose on a
   * straight body.
   */
  nose: "cone" | "ogive" | "tapered";
  /** Height above the pad where they start (0 = on the pad). */
  lift?: number;
  /**
   * Colour of two rings round the body; a tapered booster ignores it.
   */
  band?: string;
}

/**
 * Keys of the `sites` table, whose Record type makes the compiler demand an entry for each name
 * added here.
 */
export type Site =
  "florida" | "baikonur" | "kourou" | "china" | "japan" | "india" | "coast" | "texas" | "desert" | "woomera";

export interface RocketStyle {
  /** Height in metres when the card has none. */
  height: number;
  /**
   * From the pad upwards. The first piece gives the core diameter that boosters, fins, legs and
   * engines are placed by.
   */
  stack: Segment[];
  boosters?: Boosters;
  /**
   * `size` is the fin's height in metres; its reach outwards is 0.45 of that.
   */
  fins?: { color: string; size: number; count?: number };
  /**
   * Number of nozzles seen side by side under the core, 1 when left out.
   */
  engines?: number;
  legs?: boolean;
  site: Site;
  shuttle?: boolean;
  /**
   * Adds a thin red spike with a pointed tip, 10 m in all, above the stack and so beyond the
   * stated height.
   */
  les?: boolean;
  ringFin?: boolean;
  /** Body flaps of a ship that lands on its belly: heights (m above the pad) of the aft and forward pair. */
  flaps?: { aft: number; fwd: number };
  /** Grid fins near the top of a returning booster, at this height (m). */
  gridFins?: number;
}

/**
 * Height in metres that is drawn 390 px tall; other heights are scaled relative to it.
 */
const TALLEST = 121;

/**
 * Returns pixels per metre for a rocket of height `h`, which must be above zero. A 121 m rocket
 * gets 390 / 121 = 3.2 px per metre. A 13 m one is drawn 390 × (13 / 121)^0.6 = 102 px tall, 7.9
 * px per metre, where a linear scale would leave it 42 px.
 */
function scaleFor(h: number): number {
  // Compressed so the smallest rockets stay readable next to the giants.
  return (390 * Math.pow(h / TALLEST, 0.6)) / h;
}

type G = { grad: (c: string) => string; defs: string[] };

/**
 * Makes body gradients on demand. `grad` returns a fill reference and, the first time it sees a
 * colour, appends the definition to `defs`. The array therefore keeps growing while parts are
 * drawn and must be read after the last `grad` call.
 */
function gradients(uid: string): G {
  const made = new Map<string, string>();
  const defs: string[] = [];
  return {
    defs,
    grad: (c: string) => {
      let id = made.get(c);
      if (!id) {
        // The map's size before insertion serves as the running number: the first colour gets 0,
        // the next 1, with no repeats.
        id = `cyl${uid}_${made.size}`;
        made.set(c, id);
        defs.push(
          linear(
            id,
            [
              [0, darken(c, 0.38)],
              [0.28, lighten(c, 0.25)],
              [0.55, c],
              [1, darken(c, 0.5)],
            ],
            1,
            0,
          ),
        );
      }
      return `url(#${id})`;
    },
  };
}

/**
 * Outline of one piece as an SVG path. `y0` is its bottom edge and y grows downwards, so the top
 * lies at `y0 - h`. `k` turns metres into pixels vertically, `wk` horizontally.
 */
function segmentShape(cx: number, y0: number, seg: Segment, k: number, wk: number): string {
  const h = seg.h * k;
  // Half-widths, measured from the centre line to either side.
  const wb = (seg.d * wk) / 2;
  const wt = ((seg.top ?? seg.d) * wk) / 2;
  const y1 = y0 - h;
  const f = (n: number) => num(n);
  switch (seg.shape ?? "cyl") {
    // The sides run straight for the lowest 35% of the height, then curve in to a point on the
    // centre line.
    case "ogive":
      return `M${f(cx - wb)},${f(y0)} L${f(cx - wb)},${f(y0 - h * 0.35)} C${f(cx - wb)},${f(y0 - h * 0.8)} ${f(cx - wb * 0.3)},${f(y1)} ${f(cx)},${f(y1)} C${f(cx + wb * 0.3)},${f(y1)} ${f(cx + wb)},${f(y0 - h * 0.8)} ${f(cx + wb)},${f(y0 - h * 0.35)} L${f(cx + wb)},${f(y0)} Z`;
    case "cone":
      return `M${f(cx - wb)},${f(y0)} L${f(cx - wt)},${f(y1)} L${f(cx + wt)},${f(y1)} L${f(cx + wb)},${f(y0)} Z`;
    // The curve's ends lie 1 px below the nominal top and its control point 2 px above, so the
    // dome peaks half a pixel above it.
    case "capsule":
      return `M${f(cx - wb)},${f(y0)} L${f(cx - wt)},${f(y1 + 1)} Q${f(cx)},${f(y1 - 2)} ${f(cx + wt)},${f(y1 + 1)} L${f(cx + wb)},${f(y0)} Z`;
    default:
      return `M${f(cx - wb)},${f(y0)} L${f(cx - wt)},${f(y1)} L${f(cx + wt)},${f(y1)} L${f(cx + wb)},${f(y0)} Z`;
  }
}

/**
 * Markings laid over a piece already drawn. They are flat rectangles as wide as the bottom
 * diameter, so they fit straight pieces; on a taper they would stick out. A piece without a
 * pattern gives an empty string.
 */
function patternOn(cx: number, y0: number, seg: Segment, k: number, wk: number): string {
  const h = seg.h * k;
  const w = seg.d * wk;
  const x = cx - w / 2;
  // Two half-width blocks that meet at a corner on the centre line: the right one covers the
  // lowest 30% of the height, the left one from 30% to 55%.
  if (seg.pattern === "roll") {
    return `<rect x="${num(x)}" y="${num(y0 - h * 0.55)}" width="${num(w * 0.5)}" height="${num(h * 0.25)}" fill="#15161a" opacity="0.92"/><rect x="${num(cx)}" y="${num(y0 - h * 0.3)}" width="${num(w * 0.5)}" height="${num(h * 0.3)}" fill="#15161a" opacity="0.92"/>`;
  }
  // One ring near the foot and one near the top, at least 2 px high so that they stay visible on
  // short pieces.
  if (seg.pattern === "band") {
    return `<rect x="${num(x)}" y="${num(y0 - h * 0.12)}" width="${num(w)}" height="${num(Math.max(2, h * 0.06))}" fill="#1b1c20" opacity="0.85"/><rect x="${num(x)}" y="${num(y0 - h * 0.9)}" width="${num(w)}" height="${num(Math.max(2, h * 0.05))}" fill="#1b1c20" opacity="0.85"/>`;
  }
  // Four stripes, each an eighth of the width, followed by a gap of the same width.
  if (seg.pattern === "stripes") {
    let s = "";
    for (let i = 0; i < 4; i++)
      s += `<rect x="${num(x + (w / 4) * i)}" y="${num(y0 - h)}" width="${num(w / 8)}" height="${num(h)}" fill="#15161a" opacity="0.8"/>`;
    return s;
  }
  return "";
}

/**
 * Row of engine nozzles hanging below `y0`. The width is split into `n` equal slots with a nozzle
 * centred in each. A nozzle takes 90% of its slot, but the slot counts for at most 45% of the
 * width, so a single engine is 0.405 of the width instead of 0.9. Five engines get 0.18 each.
 */
function bells(cx: number, y0: number, d: number, n: number, wk: number): string {
  const w = d * wk;
  const bw = Math.min(w / n, w * 0.45) * 0.9;
  let s = "";
  for (let i = 0; i < n; i++) {
    const bx = cx - w / 2 + (w / n) * (i + 0.5);
    s += `<path d="M${num(bx - bw * 0.3)},${num(y0)} L${num(bx - bw * 0.5)},${num(y0 + bw * 0.9)} L${num(bx + bw * 0.5)},${num(y0 + bw * 0.9)} L${num(bx + bw * 0.3)},${num(y0)} Z" fill="#3a3d44" stroke="#22252a" stroke-width="0.8"/>`;
  }
  return s;
}

function booster(
  cx: number,
  base: number,
  b: Boosters,
  k: number,
  wk: number,
  g: G,
  side: -1 | 0 | 1,
): string {
  // Here `k` is the stretched vertical scale that the stack uses too, which keeps boosters and
  // core in proportion.
  const h = b.h * k;
  const w = b.d * wk;
  const y0 = base - (b.lift ?? 0) * k;
  let body: string;
  // `side` tells where the core lies: -1 is a booster left of it, 1 right of it, 0 in front of it.
  // For side 1 the inner edge is at cx - 0.5w and the tip is centred at cx - 0.35w, while the
  // shoulder at 75% of the height spans cx - 0.35w to cx + 0.2w, so the whole shape leans left.
  // Side -1 mirrors this, and side 0 is symmetrical.
  if (b.nose === "tapered") {
    // R-7 family: a long cone leaning in towards the core.
    const inner = side === 0 ? cx : cx - (side * w) / 2;
    const tipX = side === 0 ? cx : inner + side * w * 0.15;
    body = `<path d="${polyPath([
      [cx - w / 2, y0],
      [cx + w / 2, y0],
      [side >= 0 ? cx + w * 0.2 : cx + w * 0.35, y0 - h * 0.75],
      [tipX + w * 0.05, y0 - h],
      [tipX - w * 0.05, y0 - h],
      [side <= 0 ? cx - w * 0.2 : cx - w * 0.35, y0 - h * 0.75],
    ])}" fill="${g.grad(b.color)}" stroke="${darken(b.color, 0.4)}" stroke-width="0.8"/>`;
  } else {
    // The nose length follows from the drawn width, so it is already in pixels. It is divided by
    // `k` below because segmentShape multiplies by `k` again. The booster has to be longer than
    // its nose, or the straight body would get a negative height.
    const noseH = b.nose === "cone" ? w * 1.3 : w * 1.8;
    const seg: Segment = { h: (h - noseH) / k, d: b.d, color: b.color };
    const nose: Segment = {
      h: noseH / k,
      d: b.d,
      color: b.color,
      shape: b.nose === "cone" ? "cone" : "ogive",
      top: b.nose === "cone" ? b.d * 0.12 : b.d,
    };
    body = `<path d="${segmentShape(cx, y0, seg, k, wk)}" fill="${g.grad(b.color)}"/><path d="${segmentShape(cx, y0 - (h - noseH), nose, k, wk)}" fill="${g.grad(b.color)}"/>`;
    if (b.band)
      body += `<rect x="${num(cx - w / 2)}" y="${num(y0 - h * 0.2)}" width="${num(w)}" height="${num(Math.max(2, h * 0.04))}" fill="${b.band}"/><rect x="${num(cx - w / 2)}" y="${num(y0 - h * 0.7)}" width="${num(w)}" height="${num(Math.max(2, h * 0.04))}" fill="${b.band}"/>`;
  }
  // The narrower horizontal scale keeps the nozzle slimmer than one under a core of the same
  // diameter.
  return body + bells(cx, y0, b.d, 1, wk * 0.8);
}

/**
 * The coordinates are fixed metres above the base and out from the centre line, with the nose tip
 * at 38 m. They rely on a vertical scale that has not been stretched to the card's height.
 */
function orbiter(cx: number, base: number, k: number, wk: number): string {
  // Seen from above its back: delta wings, fuselage, tail fin edge-on.
  const y = (m: number) => base - m * k;
  // Takes back most of the widening in `wk`: 1.75 × 0.72 = 1.26. Without it the 24 m wingspan
  // would look far too broad for the body's length.
  const x = (m: number) => cx + m * wk * 0.72;
  let s = `<path d="${polyPath([
    [x(-12), y(3)],
    [x(-3), y(18)],
    [x(-2.6), y(31)],
    [x(2.6), y(31)],
    [x(3), y(18)],
    [x(12), y(3)],
  ])}" fill="#f3f4f6" stroke="#9aa0a8" stroke-width="1"/>`;
  // Dark strips along the two leading edges, mirrored about the centre line.
  s += `<path d="${polyPath([
    [x(-12), y(3)],
    [x(-3), y(18)],
    [x(-2.4), y(16)],
    [x(-10), y(3.3)],
  ])}" fill="#2a2c31"/><path d="${polyPath([
    [x(12), y(3)],
    [x(3), y(18)],
    [x(2.4), y(16)],
    [x(10), y(3.3)],
  ])}" fill="#2a2c31"/>`;
  s += `<path d="M${num(x(-2.6))},${num(y(31))} C${num(x(-2.6))},${num(y(36))} ${num(x(-1))},${num(y(38))} ${num(x(0))},${num(y(38))} C${num(x(1))},${num(y(38))} ${num(x(2.6))},${num(y(36))} ${num(x(2.6))},${num(y(31))} Z" fill="#f3f4f6"/>`;
  s += `<path d="M${num(x(-1.2))},${num(y(36.6))} Q${num(x(0))},${num(y(38.6))} ${num(x(1.2))},${num(y(36.6))} Z" fill="#1d1f23"/>`;
  s += `<rect x="${num(x(-1.8))}" y="${num(y(33.5))}" width="${num(3.6 * wk * 0.72)}" height="${num(1.2 * k)}" fill="#1d1f23"/>`;
  s += `<rect x="${num(x(-0.5))}" y="${num(y(16))}" width="${num(1 * wk * 0.72)}" height="${num(13 * k)}" fill="#d9dce0"/>`;
  s += `<rect x="${num(x(-2.5))}" y="${num(y(18))}" width="${num(5 * wk * 0.72)}" height="${num(9 * k)}" fill="#e6e8eb" stroke="#b5bac1" stroke-width="0.8"/>`;
  s += bells(cx, y(3), 5, 3, wk * 0.72);
  return s;
}

/**
 * Colours and features of each launch site by daylight; backdrop darkens them for the evening and
 * night. `sea` adds a strip of water at the horizon, and null for `trees` leaves them out.
 */
const sites: Record<
  Site,
  { ground: string; far: string; sea: boolean; trees: "palm" | "pine" | "round" | null }
> = {
  florida: { ground: "#7d9a62", far: "#6f8f78", sea: true, trees: "palm" },
  baikonur: { ground: "#b9a57a", far: "#a99676", sea: false, trees: null },
  kourou: { ground: "#4f8a4a", far: "#3f7a4a", sea: true, trees: "round" },
  china: { ground: "#a88c63", far: "#8c7a64", sea: false, trees: null },
  japan: { ground: "#5f9a5a", far: "#4f7f66", sea: true, trees: "pine" },
  india: { ground: "#8aa05a", far: "#6f8f5a", sea: true, trees: "palm" },
  coast: { ground: "#6f9a5a", far: "#4f7a5a", sea: true, trees: null },
  texas: { ground: "#c2a878", far: "#9a9a88", sea: true, trees: null },
  desert: { ground: "#d0ae7a", far: "#b99570", sea: false, trees: null },
  woomera: { ground: "#c0744a", far: "#a8684a", sea: false, trees: null },
};

/**
 * Lattice tower with its left edge at `x`. `arms` lists heights in pixels above the base, and the
 * arms reach out to the right, where the rocket stands.
 */
function tower(x: number, base: number, h: number, w: number, col: string, arms: number[]): string {
  let s = `<rect x="${num(x)}" y="${num(base - h)}" width="${num(w)}" height="${num(h)}" fill="none" stroke="${col}" stroke-width="2"/>`;
  // One cross for each square of side `w`. Stopping 6 px short of the top avoids starting another
  // cross for a small remainder; the last one may still rise a little above the frame. With h =
  // 100 and w = 20 this gives five. `w` must be positive or the loop would not end.
  for (let y = base; y > base - h + 6; y -= w) {
    s += `<line x1="${num(x)}" y1="${num(y)}" x2="${num(x + w)}" y2="${num(y - w)}" stroke="${col}" stroke-width="1.2"/>`;
    s += `<line x1="${num(x + w)}" y1="${num(y)}" x2="${num(x)}" y2="${num(y - w)}" stroke="${col}" stroke-width="1.2"/>`;
  }
  for (const a of arms)
    s += `<rect x="${num(x + w)}" y="${num(base - a)}" width="${num(w * 0.9)}" height="3" fill="${col}"/>`;
  s += `<line x1="${num(x + w / 2)}" y1="${num(base - h)}" x2="${num(x + w / 2)}" y2="${num(base - h - 16)}" stroke="${col}" stroke-width="2"/>`;
  return s;
}

function backdrop(
  r: Rand,
  st: RocketStyle,
  uid: string,
  W: number,
  H: number,
  padY: number,
): { defs: string; back: string; time: TimeOfDay } {
  // "day" is listed twice, which makes it twice as likely as each other time: 2 in 7.
  const time = pick(r, ["day", "morning", "sunset", "dusk", "night", "day", "overcast"] as const);
  const horizon = padY - 35;
  const s = sky(r, time, W, H, uid, horizon, 3);
  let back = s.back;
  let defs = s.defs;
  const p = skyPalette(time);
  const site = sites[st.site];
  // Share of dark blue mixed into ground, sea and slab. Times not named here keep their full
  // colours.
  const shade = time === "night" ? 0.65 : time === "dusk" ? 0.45 : time === "sunset" ? 0.2 : 0;
  const ground = mix(site.ground, "#0b1028", shade);
  // Haze is mixed in before the darkening, so distant land looks paler by day and still sinks into
  // the dark at night.
  const far = mix(mix(site.far, p.haze, 0.45), "#0b1028", shade * 0.8);
  back += ridge(
    r,
    W,
    horizon - 5,
    site.sea ? 18 : 45,
    horizon + 6,
    far,
    st.site === "woomera" || st.site === "china",
  );
  if (site.sea) {
    defs += linear(`sea${uid}`, [
      [0, mix(p.mid, "#2b6f99", 0.5)],
      [1, mix("#1a4a6a", "#0b1028", shade)],
    ]);
    back += `<rect x="0" y="${num(horizon)}" width="${W}" height="16" fill="url(#sea${uid})"/>`;
  }
  // Painted after the sea strip, which is 16 px high, and starting 14 px below the horizon, so the
  // two overlap by 2 px and leave no gap. The rectangle runs past the lower edge of the picture,
  // where it is cut off.
  back += `<rect x="0" y="${num(horizon + (site.sea ? 14 : 4))}" width="${W}" height="${num(H)}" fill="${ground}"/>`;
  // The trees draw from `r`, so giving a site trees also changes the random values that its
  // rockets get afterwards.
  if (site.trees)
    for (let i = 0; i < 7; i++)
      back += tree(
        between(r, 0, W),
        horizon + 22 + r() * 10,
        between(r, 22, 40),
        mix(darken(ground, 0.25), p.haze, 0.1),
        site.trees,
      );
  // Pad: concrete slab with a flame trench.
  const slab = mix("#b9b7b0", "#0b1028", shade * 0.8);
  // These x values are laid out for a picture 800 px wide and do not follow `W`.
  back += `<path d="M120,${padY} L680,${padY} L720,${H} L80,${H} Z" fill="${slab}"/>`;
  back += `<rect x="120" y="${padY}" width="560" height="6" fill="${lighten(slab, 0.2)}"/>`;
  return { defs, back, time };
}

/**
 * `id` seeds the random choices and names the SVG definitions; `v1` is the height in metres, used
 * when above zero.
 */
export interface RocketInput {
  id: number;
  v1: number;
}

/** One rocket picture, 800 × 500: the site, the rocket with its tower and pad, the smoke at its foot. */
export function rocketPicture(card: RocketInput, st: RocketStyle): Picture {
  const W = 800;
  const H = 500;
  // Suffix for gradient and filter ids, so that pictures of different cards placed in one page do
  // not pick up each other's definitions.
  const uid = `r${card.id}`;
  // Seeded by the card, so a card keeps its picture from run to run. Values are handed out in call
  // order: adding, removing or moving a draw from `r` changes whatever is drawn after it.
  const r = rng(`rocket-${card.id}`);
  const height = card.v1 > 0 ? card.v1 : st.height;
  const padY = 452;
  const bd = backdrop(r, st, uid, W, H, padY);
  const k = scaleFor(height);
  // Widths are exaggerated 1.75 times so that slim rockets stay readable. At 110.6 m, `k` is about
  // 3.34 and a 10 m stage becomes 58 px wide instead of 33.
  const wk = k * 1.75;
  const g = gradients(uid);
  const launching = r() < 0.3;
  const lift = launching ? between(r, 14, 30) : 0;
  // The 12 px are the height of the stand drawn on the pad; a launching rocket hangs `lift` px
  // above it.
  const base = padY - 12 - lift;
  const cx = W / 2 + between(r, -40, 60);
  // The design stack may not add up to the card height exactly; stretch it to match.
  const stackH = st.stack.reduce((a, sgm) => a + sgm.h, 0);
  // Vertical scale for the parts. Card 1 adds up to 100 m for a height of 110.6, so `kk` is 1.106
  // `k` and the stack ends at the right height. The shuttle keeps `k`, because the orbiter's fixed
  // coordinates would be stretched along with it.
  const kk = st.shuttle ? k : (height / stackH) * k;
  let rocket = "";
  const coreD = st.stack[0]?.d ?? 3;
  if (st.boosters) {
    const b = st.boosters;
    // Distance between the centre lines: both half-widths, less 2% so that the booster overlaps
    // the core slightly and no gap shows.
    const off = ((coreD + b.d) / 2) * wk * 0.98;
    // Added before the core, which then covers their inner edges.
    rocket += booster(cx - off, base, b, kk, wk, g, -1) + booster(cx + off, base, b, kk, wk, g, 1);
  }
  let y = base;
  if (st.fins) {
    const fh = st.fins.size * kk;
    const fw = st.fins.size * 0.45 * wk;
    const hw = (coreD * wk) / 2;
    rocket += `<path d="${polyPath([
      [cx - hw, y - fh],
      [cx - hw - fw, y + 2],
      [cx - hw, y],
    ])}" fill="${st.fins.color}"/><path d="${polyPath([
      [cx + hw, y - fh],
      [cx + hw + fw, y + 2],
      [cx + hw, y],
    ])}" fill="${st.fins.color}"/>`;
  }
  rocket += bells(cx, y, coreD * 0.9, st.engines ?? 1, wk);
  const segs: string[] = [];
  let topY = y;
  for (const seg of st.stack) {
    const path = segmentShape(cx, y, seg, kk, wk);
    segs.push(
      `<path d="${path}" fill="${g.grad(seg.color)}" stroke="${darken(seg.color, 0.45)}" stroke-width="0.8"/>` +
        patternOn(cx, y, seg, kk, wk),
    );
    // A thin dark ring marks every joint between stages.
    segs.push(
      `<rect x="${num(cx - (Math.max(seg.d, seg.top ?? seg.d) * wk) / 2)}" y="${num(y - 1)}" width="${num(Math.max(seg.d, seg.top ?? seg.d) * wk)}" height="1.6" fill="#000" opacity="0.35"/>`,
    );
    // The next piece stands on this one's top. After the loop `topY` is the top of the stack, from
    // which the spike and the ring fin are placed.
    y -= seg.h * kk;
    topY = y;
  }
  rocket += segs.join("");
  if (st.les) {
    rocket += `<line x1="${num(cx)}" y1="${num(topY)}" x2="${num(cx)}" y2="${num(topY - 8 * kk)}" stroke="#c7452f" stroke-width="${num(Math.max(1.5, 0.5 * wk))}"/>`;
    rocket += `<path d="M${num(cx - 0.4 * wk)},${num(topY - 8 * kk)} L${num(cx)},${num(topY - 10 * kk)} L${num(cx + 0.4 * wk)},${num(topY - 8 * kk)} Z" fill="#c7452f"/>`;
  }
  if (st.ringFin) {
    const hw = (coreD * wk) / 2;
    rocket += `<rect x="${num(cx - hw - 2)}" y="${num(topY + 8 * kk)}" width="${num(hw * 2 + 4)}" height="${num(1 * kk)}" rx="2" fill="#8f949b"/>`;
    rocket += `<path d="${polyPath([
      [cx - hw, base - 3 * kk],
      [cx - hw - 1.2 * wk, base + 1],
      [cx - hw, base],
    ])}" fill="#c9ccd1"/><path d="${polyPath([
      [cx + hw, base - 3 * kk],
      [cx + hw + 1.2 * wk, base + 1],
      [cx + hw, base],
    ])}" fill="#c9ccd1"/>`;
  }
  if (st.flaps) {
    const hw = (coreD * wk) / 2;
    // `h` is the height of the lower edge, `len` the length upwards and `out` the reach, all in
    // metres. The root is set half a pixel into the body to hide the seam.
    const flap = (h: number, len: number, out: number, side: -1 | 1) => {
      const y0 = base - h * kk;
      const y1 = y0 - len * kk;
      const x = cx + side * hw;
      return `<path d="${polyPath([
        [x - side * 0.5, y0],
        [x + side * out * wk, y0 - len * kk * 0.12],
        [x + side * out * wk * 0.8, y1],
        [x - side * 0.5, y1 + len * kk * 0.15],
      ])}" fill="#2b2d31" stroke="#15161a" stroke-width="0.8"/>`;
    };
    for (const side of [-1, 1] as const)
      rocket += flap(st.flaps.aft, 12, 2.6, side) + flap(st.flaps.fwd, 8, 1.7, side);
  }
  // Compared with undefined so that a height of 0 would still count.
  if (st.gridFins !== undefined) {
    const hw = (coreD * wk) / 2;
    const y = base - st.gridFins * kk;
    for (const side of [-1, 1] as const) {
      // A rectangle is placed by its left edge, so the left fin has to start a full fin width
      // outside the body.
      const x = side === 1 ? cx + hw : cx - hw - 1.4 * wk;
      rocket += `<rect x="${num(x)}" y="${num(y)}" width="${num(1.4 * wk)}" height="${num(2.2 * kk)}" fill="none" stroke="#2b2d31" stroke-width="${num(Math.max(1, 0.25 * wk))}"/>`;
      rocket += `<line x1="${num(x)}" y1="${num(y + 1.1 * kk)}" x2="${num(x + 1.4 * wk)}" y2="${num(y + 1.1 * kk)}" stroke="#2b2d31" stroke-width="${num(Math.max(0.8, 0.15 * wk))}"/>`;
    }
  }
  if (st.legs) {
    const hw = (coreD * wk) / 2;
    rocket += `<line x1="${num(cx - hw)}" y1="${num(base - 6 * kk)}" x2="${num(cx - hw - 0.5)}" y2="${num(base)}" stroke="#15161a" stroke-width="${num(Math.max(1.5, 0.35 * wk))}"/><line x1="${num(cx + hw)}" y1="${num(base - 6 * kk)}" x2="${num(cx + hw + 0.5)}" y2="${num(base)}" stroke="#15161a" stroke-width="${num(Math.max(1.5, 0.35 * wk))}"/>`;
  }
  // Drawn after the core so that it stands in front of it. The orbiter follows for the same
  // reason.
  if (st.boosters?.n === 4) rocket += booster(cx, base, st.boosters, kk, wk, g, 0);
  if (st.shuttle) rocket += orbiter(cx, base, kk, wk);
  // Has to come after the last part is drawn: joining `g.defs` earlier would leave later colours
  // pointing at gradients that are not in the picture.
  let defs = bd.defs + g.defs.join("") + blurFilter(`smoke${uid}`, 6);
  defs += linear(`flame${uid}`, [
    [0, "#fffbe0"],
    [0.3, "#ffd45a"],
    [0.7, "#ff7a2a"],
    [1, "#ff3b1a", 0],
  ]);
  let flame = "";
  let smoke = "";
  // Half the overall width, from the centre line to the outer edge of a side booster.
  const totalW = ((coreD + (st.boosters ? st.boosters.d * 2 : 0)) * wk) / 2;
  if (launching) {
    // A curve reaches halfway to its control point. With a lift of 20 the control point is 120 px
    // below the base, so the flame ends about 61 px below it.
    flame = `<path d="M${num(cx - totalW * 0.8)},${num(base + 2)} Q${num(cx)},${num(base + lift * 3 + 60)} ${num(cx + totalW * 0.8)},${num(base + 2)} Z" fill="url(#flame${uid})" filter="url(#smoke${uid})"/>`;
    const sc = bd.time === "night" || bd.time === "dusk" ? "#8a8f9c" : "#eef0f2";
    // Exhaust billows out sideways along the pad, sized to the rocket.
    const puff = Math.max(0.55, Math.min(1.6, totalW / 22));
    // Alternates left and right, three clouds on each side. They go into `front`, so they hide the
    // rocket's foot without widening the measured machine.
    for (let i = 0; i < 6; i++) {
      const side = i % 2 === 0 ? -1 : 1;
      smoke += cloud(
        r,
        cx + side * (totalW + between(r, 20, 120) * puff) - 60 * puff,
        padY + between(r, 6, 30),
        puff * between(r, 0.8, 1.2),
        sc,
        0.85,
      );
    }
  } else {
    // Night launches look lit by floodlights.
    if (bd.time === "night" || bd.time === "dusk")
      flame = `<ellipse cx="${num(cx)}" cy="${num(base - (height * k) / 2)}" rx="${num(totalW * 4 + 30)}" ry="${num((height * k) / 1.6)}" fill="#fff2c4" opacity="0.12" filter="url(#smoke${uid})"/>`;
  }
  // Uses `k`, since the stretched stack is `height * k` tall as well. The tower rises 5% above
  // that, or 15% for the shuttle.
  const towerH = height * k * (st.shuttle ? 1.15 : 1.05);
  // Kept between 14 and 26 px: the 110.6 m card would get 27.7 and is cut to 26, a 13 m one would
  // get 7.7 and is raised to 14.
  const tw = Math.max(14, Math.min(26, towerH / 14));
  const tcol = bd.time === "night" ? "#8a8170" : "#a33a2a";
  // Leaves 18 px between tower and rocket. Arms are 0.9 of the tower's width, so at 26 px they
  // reach 23.4 px and end behind the rocket, while at 14 px they stop 5.4 px short.
  const tx = cx - totalW - tw - 18;
  const tow = tower(tx, padY, towerH, tw, tcol, [towerH * 0.35, towerH * 0.7]);
  const shadow = `<ellipse cx="${num(cx + 30)}" cy="${padY + 4}" rx="${num(totalW + 60)}" ry="6" fill="#000" opacity="0.3" filter="url(#smoke${uid})"/>`;
  const stand = `<rect x="${num(cx - totalW - 10)}" y="${num(padY - 12)}" width="${num(totalW * 2 + 20)}" height="12" fill="#5a5d63"/><rect x="${num(cx - totalW * 0.7)}" y="${num(padY - 12)}" width="${num(totalW * 1.4)}" height="12" fill="#23252a"/>`;
  void Math.sign;
  void ({} as Pt);
  // Later parts of `machine` cover earlier ones, so the rocket comes last, over tower, stand and
  // flame. The tower and shadow belong to the machine and therefore count when it is measured for
  // a thumbnail.
  return {
    width: W,
    height: H,
    defs,
    back: bd.back,
    machine: tow + shadow + stand + flame + rocket,
    front: smoke,
    anchor: "base",
  };
}
