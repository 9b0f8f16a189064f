// Airplanes seen from the front left and a little above, built in metres from
// each type's own layout: fuselage length and height, nose and cockpit, wing
// planform and tip, where and how many engines sit, tail layout and gear. The
// far wing shows above the body, the near wing reaches down towards the viewer,
// so every engine of a type can be counted.
import { cloud, ridge, sky, skyPalette, type TimeOfDay } from "./scenery";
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
  rng,
} from "./util";
import type { Picture } from "./picture";

/**
 * The kind picks the drawing routine in wingEngines: the four propeller kinds go to propNacelle,
 * the others to pod. In pod, "fan" and "lowbypass" get a cowl with a core behind it, and what is
 * left is drawn as a slim cigar. A new propeller kind has to be added to isProp as well, or it
 * comes out as a jet pod.
 */
export type EngineKind = "fan" | "lowbypass" | "turbojet" | "prop" | "turboprop" | "radial" | "contra";

/** Engines on the wing, at fractions of the half span, hung below (or, `over`, standing above) it. */
export interface WingEngines {
  on: "wing";
  kind: EngineKind;
  /**
   * 0 is the centre line and 1 the wing tip, so 0.34 on a 34 m span sits 5.78 m out. The list
   * needs at least one entry when a low-winged type has gear, because gear() takes the first one
   * as the place of the main leg; put the engine next to the wheels first.
   */
  at: number[];
  /** Diameter and length in metres; for propellers `d` is the nacelle and `prop` the disc. */
  d: number;
  len: number;
  /**
   * Used as the radius of the disc, not its diameter: a propeller 4 m across is written as 2. Left
   * out, propNacelle takes 1.4 times the nacelle diameter.
   */
  prop?: number;
  blades?: number;
  /** Two pods side by side on one pylon (B-52), two engines in one box (Concorde). */
  pair?: "pods" | "box";
  /**
   * Read for the propeller kinds; a jet pod hangs below the wing whatever this says.
   */
  over?: boolean;
  /** A second propeller at the back of the nacelle (push-pull tandem). */
  tandem?: boolean;
  chevrons?: boolean;
  /** Fraction of the nacelle ahead of the leading edge. */
  ahead?: number;
}

/**
 * The `on` field tells the variants apart, and airplanePicture filters the list by it several
 * times, once at each depth where such an engine belongs. A new variant draws nothing until a loop
 * for it is put at the right place in that order, and it needs its own key points there if it
 * reaches beyond the machine's present outline.
 */
export type EngineSet =
  | WingEngines
  /** Pods on the rear fuselage, `n` per side. */
  | { on: "rear"; n: 1 | 2; d: number; len: number }
  /** Third engine: an S-duct intake ahead of the fin, or a nacelle through the fin root. */
  | { on: "duct" | "fin"; d: number; len: number }
  /** Engines buried in the wing roots, showing only their intakes. */
  | { on: "root"; d: number }
  /** One engine in the nose (propeller) or the tail (jet). */
  | { on: "nose"; kind: "prop" | "radial"; d: number; prop: number; blades?: number }
  | { on: "body"; kind: "jet"; d: number }
  /** Box or nacelles under the centre body (Tu-144) or inside the wing with spikes (SR-71). */
  | { on: "under"; d: number; len: number }
  | { on: "nacelle"; at: number; d: number; len: number };

export type Cockpit =
  | "airbus"
  | "boeing"
  | "b787"
  | "a350"
  | "classic"
  | "soviet"
  | "bizjet"
  | "glazed"
  | "canopy"
  | "hood"
  | "stepped"
  | "cabin"
  | "none";
export type WingTip =
  | "none"
  | "winglet"
  | "blended"
  | "split"
  | "sharklet"
  | "fence"
  | "raked"
  | "curved"
  | "tiptank"
  | "tiltrotor";

export interface PlaneStyle {
  /** Length and fuselage height in metres. */
  L: number;
  d: number;
  /**
   * Here `len` counts fuselage heights, not metres: 1.2 on a body 4 m high is a nose of 4.8 m.
   * `tip` is the height of the point above the body axis in radii, and `top` and `bottom` set the
   * fullness of the curves, 0 giving a pointed nose and values near 1 a blunt one.
   */
  nose: { len: number; tip: number; top: number; bottom: number; kind?: "intake" | "spinner" | "droop" };
  cockpit: Cockpit;
  /** Tail cone: length as a fraction of L, the heights its top and bottom end at (in radii). */
  tail: { len: number; top: number; bottom: number; up?: number };
  /** Upper deck: from/to as fractions of L (to ≥ nose start keeps it to the cockpit), height above the body in radii. */
  deck?: { from: number; to: number; h: number };
  wing: {
    y: "low" | "mid" | "high";
    /** Root leading edge as a fraction of L from the tail. */
    x: number;
    /**
     * Root chord and full span are in metres and the chord is measured on the centre line, not at
     * the body side. Sweep is in degrees and taper is tip chord over root chord. Some shapes skip
     * a value: elliptic and ogee take no taper, ogee and delta no sweep, although the sweep still
     * affects the viewing angle in airplanePicture.
     */
    chord: number;
    span: number;
    sweep: number;
    taper: number;
    dihedral: number;
    shape?: "trapez" | "elliptic" | "delta" | "ogee" | "cranked";
    tip: WingTip;
  };
  engines: EngineSet[];
  fin: {
    kind: "conventional" | "T" | "cruciform" | "H" | "twin" | "none";
    h: number;
    chord: number;
    /**
     * In degrees. The tailplane uses 85% of the same angle, so a change here moves both surfaces.
     */
    sweep: number;
    taper?: number;
    /** Tailplane half span and root chord, m. */
    tp: number;
    tpChord: number;
    /** Dorsal fillet ahead of the fin, m. */
    fillet?: number;
    /** Cant of twin fins (deg). */
    cant?: number;
    /** H tails: whether a middle fin stands between the end plates. */
    central?: boolean;
    /** The long antenna probe forward of the fin tip. */
    probe?: boolean;
  };
  canard?: { x: number; span: number; chord: number };
  /**
   * `from`, `to` and `doors` are fractions of the length counted from the tail. With `rows` at 0
   * livery skips the whole block, so doors and upper deck windows vanish too.
   */
  windows?: {
    rows: 0 | 1 | 2;
    kind?: "round" | "oval" | "square" | "big";
    doors?: number[];
    from?: number;
    to?: number;
  };
  /**
   * `x` places the main legs as a fraction of the length from the tail, `h` is their length and
   * `wheel` the wheel's radius in metres. The tail or nose wheel has a fixed place and takes its
   * size from these numbers.
   */
  gear?: { kind: "tail" | "tricycle"; x: number; h: number; wheel: number };
  pods?: number[];
  struts?: boolean;
  hull?: boolean;
  truss?: boolean;
  rocket?: boolean;
  chines?: boolean;
  intake?: "chin" | "side";
  corrugated?: boolean;
  /** Bulges on the lower body that take the main gear. */
  sponsons?: boolean;
  roundel?: boolean;
  special?: "wright";
  /**
   * Optional colours fall back on others: engines on a light grey, wings on `camo` and then on the
   * body colour mixed with grey. Most wing tips are painted in the tail colour, while the curved
   * and raked ones keep the wing's.
   */
  colors: {
    body: string;
    tail: string;
    cheat?: string;
    belly?: string;
    engine?: string;
    camo?: string;
    wing?: string;
    nose?: string;
  };
  scene?: "high" | "low" | "water" | "space-edge";
  /**
   * In degrees, with the sign turned round before use: -5 becomes a rotation of +5 degrees, which
   * lifts the nose.
   */
  climb?: number;
  /** How far the near side drops (and shifts back) per metre towards the viewer; larger shows more of the planform. */
  view?: { kz: number; kx: number };
}

// Oblique view: a point towards the viewer (z > 0) moves down the picture and a little forward.
let KZ = 0.35;
/**
 * These three are shared by the whole module and rewritten by airplanePicture for each type it
 * draws this way. makeView reads them when a point is projected, not when the view is made, so
 * they must be set before the first point and stay put until the picture is done. That holds
 * because the drawing runs through without a pause.
 */
let KX = -0.45;
/**
 * Shift for the far side. With z = -10 and a value of -0.3 the point moves 3 m towards the tail,
 * the same direction a negative KX gives on the near side.
 */
let KXF = -0.3;
const DEG = Math.PI / 180;

interface View {
  /**
   * Takes metres: x from the end of the tail towards the nose, y up from the body axis, z towards
   * the viewer with 0 in the plane of symmetry. Gives picture coordinates, where y runs down.
   */
  pt: (x: number, y: number, z?: number) => Pt;
  s: number;
}

/**
 * The oblique shift comes first, then the rotation, then scale and offset. With no rotation or
 * offset, s = 10, KZ = 0.6 and KX = -0.15, the point (20, 1, 5) becomes u = 19.25 and v = -2,
 * which lands at (192.5, 20). Since s and the offsets come last, a view made with scale 1 and no
 * offset can be used to measure, as airplanePicture does.
 */
function makeView(rot: number, ox: number, oy: number, s: number): View {
  const c = Math.cos(rot);
  const sn = Math.sin(rot);
  return {
    s,
    pt: (x, y, z = 0) => {
      // Both wings lean back, as a wide lens ahead of the airplane would show them.
      const u = x + (z > 0 ? KX * z : -KXF * z);
      const v = y - KZ * z;
      // A positive rotation raises points with a large u, that is the nose. The minus sign in
      // front of the second term turns y from up to down.
      return [ox + (u * c - v * sn) * s, oy - (u * sn + v * c) * s];
    },
  };
}

const f2 = (p: Pt) => `${num(p[0])},${num(p[1])}`;
const poly = (pts: Pt[]) => `M${pts.map(f2).join(" L")} Z`;

/** Catmull-Rom through the points; closed gives a blob, open a line from first to last. */
function spline(pts: Pt[], closed: boolean): string {
  // At least one point is required. The curve passes through each point given, so the shapes in
  // this file are set by points on their edge, not by control points off it.
  const n = pts.length;
  let d = `M${f2(pts[0]!)}`;
  const last = closed ? n : n - 1;
  for (let i = 0; i < last; i++) {
    // A closed curve takes its neighbours round the end: with four points and i = 0, p0 is point 3
    // and p3 is point 2. An open one repeats its first and last points instead, so the ends have a
    // tangent without reading outside the array.
    const p0 = pts[closed ? (i - 1 + n) % n : Math.max(0, i - 1)]!;
    const p1 = pts[i]!;
    const p2 = pts[(i + 1) % n]!;
    const p3 = pts[closed ? (i + 2) % n : Math.min(n - 1, i + 2)]!;
    // A Catmull-Rom tangent is half the distance between the two neighbours, and a Bézier handle
    // is a third of the tangent, hence the 6. For neighbours at 0 and 12 around a point at 6 the
    // handle goes to 8.
    const c1: Pt = [p1[0] + (p2[0] - p0[0]) / 6, p1[1] + (p2[1] - p0[1]) / 6];
    const c2: Pt = [p2[0] - (p3[0] - p1[0]) / 6, p2[1] - (p3[1] - p1[1]) / 6];
    d += ` C${f2(c1)} ${f2(c2)} ${f2(p2)}`;
  }
  return closed ? d + " Z" : d;
}

/**
 * The four weights add up to 1, so t = 0 gives exactly p0 and t = 1 exactly p3. The nose relies on
 * this to meet the straight body without a gap.
 */
function bez(p0: Pt, c1: Pt, c2: Pt, p3: Pt, t: number): Pt {
  const u = 1 - t;
  const a = u * u * u;
  const b = 3 * u * u * t;
  const c = 3 * u * t * t;
  const e = t * t * t;
  return [a * p0[0] + b * c1[0] + c * c2[0] + e * p3[0], a * p0[1] + b * c1[1] + c * c2[1] + e * p3[1]];
}

/** The side outline of the fuselage in (x, y) metres, as points dense enough to draw and clip with. */
function fuselageOutline(st: PlaneStyle): {
  pts: Pt[];
  topAt: (x: number) => number;
  botAt: (x: number) => number;
  noseTop: (t: number) => Pt;
} {
  const L = st.L;
  // Heights in the style are given in radii, so this value turns them into metres throughout.
  const r = st.d / 2;
  const nl = st.nose.len * st.d;
  const tl = st.tail.len * L;
  // The nose curves start here. The bottom line is expected to be flat again by this point, so the
  // tail's upsweep must end before it.
  const xn = L - nl;
  const tipY = st.nose.tip * r;
  const deck = st.deck;
  const deckTop = deck ? r + deck.h * r : r;
  // A deck that runs up to the nose makes the nose start at deck height; starting at r would leave
  // a vertical step at the joint. The 0.01 absorbs rounding.
  const noseStartTop = deck && deck.to * L >= xn - 0.01 ? deckTop : r;
  // Top line, tail to nose.
  const top: Pt[] = [];
  // Height of the top line at x, also used to seat the fin, tailplane, pods, canopy and deck
  // windows. In the tail cone it rises along a quarter sine: with tail.top at 0.5, halfway along
  // gives 0.5 r + 0.5 r × 0.707, about 0.85 r. The tail length must be above 0, or x = 0 would
  // divide zero by zero.
  const topAt = (x: number): number => {
    if (x <= tl) {
      const k = x / tl;
      return st.tail.top * r + (r - st.tail.top * r) * Math.sin((k * Math.PI) / 2);
    }
    // The tail cone has already returned by now, so a deck should begin no further back than the
    // tail cone ends; otherwise part of its ramp is cut off and the line jumps.
    if (deck) {
      const a = deck.from * L;
      const b = Math.min(deck.to * L, xn);
      // The cap of 35% leaves room for a ramp at both ends of a short deck. On a 70 m body with a
      // 10 m deck the ramp is 3.5 m, not 5.6 m.
      const ramp = Math.min(0.08 * L, (b - a) * 0.35);
      if (x > a && x < a + ramp)
        return r + (deckTop - r) * (0.5 - 0.5 * Math.cos(((x - a) / ramp) * Math.PI));
      if (x >= a + ramp && x <= b - (b >= xn - 0.01 ? 0 : ramp)) return deckTop;
      if (b < xn - 0.01 && x > b - ramp && x < b)
        return r + (deckTop - r) * (0.5 + 0.5 * Math.cos(((x - (b - ramp)) / ramp) * Math.PI));
    }
    return r;
  };
  // The underside may start to rise ahead of the tail cone: the default 1.25 with a cone of 10 m
  // starts it 12.5 m from the end.
  const upStart = tl * (st.tail.up ?? 1.25);
  const botAt = (x: number): number => {
    if (x >= upStart) return -r;
    const k = 1 - x / upStart;
    // k grows from 0 at upStart to 1 at the very end, and the power 1.6 makes the rise start
    // gently. With tail.bottom at 0.2, halfway gives about -0.6 r and the end 0.2 r.
    return -r + (st.tail.bottom * r + r) * Math.pow(k, 1.6);
  };
  // The outline runs along the top from tail to nose, round the tip and back underneath, 113
  // points in one direction. The later loops start at i = 1 because the previous stretch has
  // already placed their first point. poly() closes the short edge at the tail.
  for (let i = 0; i <= 40; i++) {
    const x = (xn * i) / 40;
    top.push([x, topAt(x)]);
  }
  // Nose: a cubic over the top and one under it, their fullness set per type.
  const p0: Pt = [xn, noseStartTop];
  const p3: Pt = [L, tipY];
  // The first handle keeps the starting height, so the nose leaves the body without a kink. Its
  // length goes from 25% of the nose at fullness 0 to 55% at fullness 1.
  const c1: Pt = [xn + nl * (0.25 + 0.3 * st.nose.top), noseStartTop];
  // Sits just behind the tip; the nearer its height is to the starting height, the blunter the
  // nose.
  const c2: Pt = [L - nl * 0.02, tipY + (noseStartTop - tipY) * st.nose.top];
  // Passed out so that cockpit() can lay its panes along the same curve: t = 0 is where the nose
  // begins and t = 1 its tip.
  const noseTop = (t: number) => bez(p0, c1, c2, p3, t);
  const nose: Pt[] = [];
  for (let i = 1; i <= 16; i++) nose.push(noseTop(i / 16));
  const q0: Pt = [L, tipY];
  const q1: Pt = [L - nl * 0.02, tipY - (tipY + r) * st.nose.bottom];
  const q2: Pt = [xn + nl * (0.25 + 0.3 * st.nose.bottom), -r];
  const q3: Pt = [xn, -r];
  for (let i = 1; i <= 16; i++) nose.push(bez(q0, q1, q2, q3, i / 16));
  const bottom: Pt[] = [];
  for (let i = 1; i <= 40; i++) {
    const x = xn - (xn * i) / 40;
    bottom.push([x, botAt(x)]);
  }
  return { pts: [...top, ...nose, ...bottom], topAt, botAt, noseTop };
}

/**
 * Leading edge, trailing edge and height as functions of f, the fraction of the half span. The
 * engines, pods, struts and gear use them to find the wing, so a new shape carries these along
 * without changes there.
 */
interface WingGeom {
  le: (f: number) => number;
  te: (f: number) => number;
  half: number;
  y: number;
  yAt: (f: number) => number;
  outline: [number, number][];
}

function wingGeom(st: PlaneStyle): WingGeom {
  const w = st.wing;
  const r = st.d / 2;
  // Height of the wing at the centre line. A low wing passes near the belly and a high one near
  // the top, both a little inside the body outline so that no gap shows at the root.
  const y = w.y === "low" ? -r * 0.72 : w.y === "high" ? r * 0.86 : -r * 0.05;
  const half = w.span / 2;
  const xr = w.x * st.L;
  const tipChord = w.chord * w.taper;
  const sw = Math.tan(w.sweep * DEG);
  // f = 0 is the centre line, inside the body. Later shapes replace these functions, and the plain
  // `te` calls `le` through the variable: replacing `le` alone would move the trailing edge along
  // with it.
  let le = (f: number) => xr - sw * f * half;
  let te = (f: number) => le(f) - (w.chord + (tipChord - w.chord) * f);
  if (w.shape === "elliptic") {
    // Straight quarter-chord line, elliptical chord: leading and trailing edges both curve in.
    const qc = xr - w.chord * 0.25;
    // At 60% of the half span the chord is 80% of the root's. The floor of 0.02 keeps about 14% at
    // the tip, since a chord of zero there would leave wingTip and the engine placing with nothing
    // to measure.
    const c = (f: number) => w.chord * Math.sqrt(Math.max(0.02, 1 - f * f));
    le = (f) => qc - sw * f * half + c(f) * 0.25;
    te = (f) => qc - sw * f * half - c(f) * 0.75;
  } else if (w.shape === "ogee") {
    // The exponent below 1 makes the edge curve back slowly at first and fast near the tip. At f =
    // 1 it has moved back 0.92 of the chord, against 0.98 for the trailing edge, so a tip of 6%
    // remains. f must not go above 1, where the power of a negative number is not a number.
    le = (f) => xr - w.chord * (1 - Math.pow(1 - f, 0.45)) * 0.92;
    te = (f) => xr - w.chord + f * w.chord * 0.02;
  } else if (w.shape === "delta") {
    te = (f) => xr - w.chord + f * w.chord * 0.04;
    // The tip keeps the taper less the 4% the trailing edge moves forward from nothing at the
    // root. A taper of 0.1 leaves 6% of the root chord; at 0.04 or less the two edges would meet
    // or cross.
    le = (f) => xr - (w.chord - tipChord) * f;
  } else if (w.shape === "cranked") {
    // Trailing edge straight out to a kink at a third of the span, then tapering.
    te = (f) =>
      f < 0.33
        ? xr - w.chord - sw * f * half * 0.2
        : le(f) - (w.chord * 0.72 + (tipChord - w.chord * 0.72) * ((f - 0.33) / 0.67));
  }
  const yAt = (f: number) => y + Math.tan(w.dihedral * DEG) * f * half;
  // Pairs of x and f, out along the leading edge and back along the trailing edge. Keeping f
  // instead of metres lets wingSurface mirror the same list to both sides.
  const outline: [number, number][] = [];
  for (let i = 0; i <= 16; i++) outline.push([le(i / 16), i / 16]);
  for (let i = 16; i >= 0; i--) outline.push([te(i / 16), i / 16]);
  return { le, te, half, y, yAt, outline };
}

/**
 * Bundle handed to the part drawing functions. `r` is one shared generator, so the order in which
 * parts are drawn decides which numbers they get. `uid` goes into the ids of gradients and clips.
 */
interface Ctx {
  st: PlaneStyle;
  v: View;
  uid: string;
  r: Rand;
  engCol: string;
}

/** Wing surface for one side (side = 1 near, -1 far), from the body side outwards. */
function wingSurface(c: Ctx, g: WingGeom, side: 1 | -1, fill: string): string {
  const { st, v } = c;
  // The body's half width as a fraction of the half span. The near wing drops the points well
  // inside it, so it starts at the body side and does not run across the fuselage. The far wing
  // keeps them, because the body is painted over its root later.
  const r0 = st.d / 2 / g.half;
  const pts: Pt[] = g.outline
    .filter(([, f]) => f >= r0 * 0.7 || side === -1)
    .map(([x, f]) => v.pt(x, g.yAt(f), side * f * g.half));
  let out = `<path d="${st.wing.shape === "elliptic" || st.wing.shape === "ogee" ? spline(pts, true) : poly(pts)}" fill="${fill}" stroke="${darken(fill, 0.28)}" stroke-width="1" stroke-linejoin="round"/>`;
  // A darker band of flaps and ailerons along the trailing edge.
  const flap: Pt[] = [];
  for (let i = 2; i <= 15; i++) {
    const f = i / 16;
    if (f < r0) continue;
    const ch = g.le(f) - g.te(f);
    flap.push(v.pt(g.te(f) + ch * 0.16, g.yAt(f), side * f * g.half));
  }
  for (let i = 15; i >= 2; i--) {
    const f = i / 16;
    if (f < r0) continue;
    flap.push(v.pt(g.te(f), g.yAt(f), side * f * g.half));
  }
  // Two stations give four points, the least that makes a strip. Deltas and ogees go without it.
  if (flap.length > 3 && st.wing.shape !== "delta" && st.wing.shape !== "ogee")
    out += `<path d="${poly(flap)}" fill="${darken(fill, 0.1)}"/>`;
  out += wingTip(c, g, side, fill);
  return out;
}

/**
 * Works at f = 1 of the same geometry, so a tip joins the wing end whatever the shape. `side`
 * multiplies the outward offsets in z, which mirrors the device on the far wing.
 */
function wingTip(c: Ctx, g: WingGeom, side: 1 | -1, fill: string): string {
  const { st, v } = c;
  const z = side * g.half;
  const yt = g.yAt(1);
  const le = g.le(1);
  const te = g.te(1);
  // A sharply pointed wing has next to no chord at the end; 0.6 m keeps the device wide enough to
  // see.
  const ch = Math.max(0.6, le - te);
  // Unit of height for the devices. A span of 36 m gives 1.44 m, so a winglet stands 1.58 m high
  // and a sharklet 2.16 m. The fit in airplanePicture allows 6% of the span above the tip, which
  // is just the sharklet's 1.5 units: a taller device needs more room there.
  const h = st.wing.span * 0.04;
  const col = st.colors.tail;
  const stroke = `stroke="${darken(col, 0.25)}" stroke-width="1" stroke-linejoin="round"`;
  switch (st.wing.tip) {
    case "winglet":
    case "blended":
      return `<path d="${spline([v.pt(te, yt, z), v.pt(le, yt, z), v.pt(te + ch * 0.2, yt + h * 0.4, z + side * 0.3), v.pt(te - ch * 0.15, yt + h * (st.wing.tip === "winglet" ? 1.1 : 1.4), z + side * 0.4), v.pt(te - ch * 0.35, yt + h * (st.wing.tip === "winglet" ? 1.1 : 1.4), z + side * 0.4)], true)}" fill="${col}" ${stroke}/>`;
    case "sharklet":
      return `<path d="${spline([v.pt(te - ch * 0.1, yt, z), v.pt(le + ch * 0.1, yt, z), v.pt(te + ch * 0.35, yt + h * 0.5, z + side * 0.3), v.pt(te - ch * 0.25, yt + h * 1.5, z + side * 0.5), v.pt(te - ch * 0.5, yt + h * 1.45, z + side * 0.5), v.pt(te - ch * 0.2, yt + h * 0.5, z)], true)}" fill="${col}" ${stroke}/>`;
    case "curved":
      return `<path d="${spline([v.pt(te, yt, z), v.pt(le, yt, z), v.pt(te + ch * 0.2, yt + h * 0.35, z + side * 0.6), v.pt(te - ch * 0.4, yt + h * 1.05, z + side * 0.9), v.pt(te - ch * 0.2, yt + h * 0.4, z + side * 0.7)], true)}" fill="${fill}" ${stroke}/>`;
    case "split":
      return (
        `<path d="${poly([v.pt(te, yt, z), v.pt(le, yt, z), v.pt(te + ch * 0.1, yt + h * 1.3, z + side * 0.3), v.pt(te - ch * 0.25, yt + h * 1.35, z + side * 0.3)])}" fill="${col}" ${stroke}/>` +
        `<path d="${poly([v.pt(te + ch * 0.3, yt, z), v.pt(le - ch * 0.1, yt, z), v.pt(te + ch * 0.05, yt - h * 0.55, z + side * 0.3), v.pt(te - ch * 0.1, yt - h * 0.55, z + side * 0.3)])}" fill="${darken(col, 0.15)}" ${stroke}/>`
      );
    case "fence":
      return `<path d="${poly([v.pt(te - ch * 0.1, yt - h * 0.35, z), v.pt(le + ch * 0.25, yt, z), v.pt(te - ch * 0.1, yt + h * 0.45, z)])}" fill="${col}" ${stroke}/>`;
    case "raked": {
      // Lengthens the wing by 4.5% of the span on each side, 1.62 m on 36 m, in the wing's own
      // colour so it reads as part of it.
      const far = st.wing.span * 0.045;
      return `<path d="${poly([v.pt(te, yt, z), v.pt(le, yt, z), v.pt(te - ch * 0.3, yt + 0.2, z + side * far), v.pt(te - ch * 0.55, yt + 0.2, z + side * far)])}" fill="${fill}" stroke="${darken(fill, 0.28)}" stroke-width="1"/>`;
    }
    case "tiptank": {
      const a = v.pt(le + ch * 0.9, yt, z);
      const b = v.pt(te - ch * 0.6, yt, z);
      // Already in picture units, unlike `ch`. The tank is built from an ellipse whose axes stay
      // level with the picture and so ignore the climb angle.
      const rr = ch * 0.28 * v.s;
      return `<path d="M${f2([a[0], a[1]])} Q${num(a[0] + rr)},${num(a[1])} ${num(a[0])},${num(a[1] + rr * 0.2)} L${num(b[0])},${num(b[1] + rr * 0.7)} L${num(b[0])},${num(b[1] - rr * 0.7)} Z" fill="${col}"/><ellipse cx="${num((a[0] + b[0]) / 2)}" cy="${num((a[1] + b[1]) / 2)}" rx="${num(Math.abs(a[0] - b[0]) / 2)}" ry="${num(rr)}" fill="url(#eng${c.uid})" stroke="${darken(col, 0.3)}"/>`;
    }
    // "none" ends here, and so does "tiltrotor", whose nacelles and rotors are drawn later by
    // tiltRotors.
    default:
      return "";
  }
}

/** An engine pod lying along x, centred at (x, y, z). */
function pod(
  c: Ctx,
  kind: EngineKind,
  x: number,
  y: number,
  z: number,
  d: number,
  len: number,
  chevrons = false,
): string {
  const { v, uid } = c;
  const r = d / 2;
  // The x passed in is the middle of the pod, the front face lies half a length ahead. For x = 10
  // and a length of 5 a fan pod has its face at 12.5, the end of its cowl at 9.4 and its core
  // nozzle at 7.5.
  const fx = x + len / 2;
  const bx = x - len / 2;
  let out = "";
  if (kind === "fan" || kind === "lowbypass") {
    const cowl = kind === "fan" ? 0.62 : 0.72;
    const xe = fx - len * cowl;
    const re = kind === "fan" ? r * 0.86 : r * 0.78;
    out += `<path d="${spline([v.pt(fx, y + r * 0.92, z), v.pt(fx - len * 0.25, y + r, z), v.pt(xe, y + re, z), v.pt(xe, y - re, z), v.pt(fx - len * 0.25, y - r, z), v.pt(fx, y - r * 0.92, z)], true)}" fill="url(#eng${uid})" stroke="${darken(c.engCol, 0.45)}" stroke-width="0.8"/>`;
    // Core nozzle and plug behind the fan cowl.
    out += `<path d="${poly([v.pt(xe + 0.1, y + re * 0.7, z), v.pt(bx, y + r * 0.32, z), v.pt(bx, y - r * 0.32, z), v.pt(xe + 0.1, y - re * 0.7, z)])}" fill="#8b9098"/>`;
    out += `<path d="${poly([v.pt(bx + 0.05, y + r * 0.26, z), v.pt(bx - len * 0.1, y, z), v.pt(bx + 0.05, y - r * 0.26, z)])}" fill="#4a4e55"/>`;
    // Seven points down the rear edge of the cowl, the odd ones set back by 6% of the pod length,
    // which gives a zigzag. The path is left open because it is a line, not an area.
    if (chevrons) {
      const teeth: Pt[] = [];
      for (let i = 0; i <= 6; i++) {
        const yy = y + re - (2 * re * i) / 6;
        teeth.push(v.pt(xe - (i % 2 === 0 ? 0 : len * 0.06), yy, z));
      }
      out += `<path d="M${teeth.map(f2).join(" L")}" fill="none" stroke="${darken(c.engCol, 0.35)}" stroke-width="1.2"/>`;
    }
    const lip = v.pt(fx, y, z);
    // Drawn after the cowl so that the dark face covers its front edge. The ellipse is narrow,
    // about a quarter as wide as high, as a round face looks when seen mostly from the side. Radii
    // do not go through pt, so they are multiplied by the scale here.
    out += `<ellipse cx="${num(lip[0])}" cy="${num(lip[1])}" rx="${num(r * 0.24 * v.s)}" ry="${num(r * 0.92 * v.s)}" fill="#16181c" stroke="${lighten(c.engCol, 0.4)}" stroke-width="${num(Math.max(1, r * 0.08 * v.s))}"/>`;
    out += `<ellipse cx="${num(lip[0] + 1)}" cy="${num(lip[1])}" rx="${num(r * 0.1 * v.s)}" ry="${num(r * 0.25 * v.s)}" fill="#9aa0a8"/>`;
    return out;
  }
  // Turbojet: a cigar with a bullet in the intake and a narrowing nozzle.
  out += `<path d="${spline([v.pt(fx, y + r * 0.8, z), v.pt(x, y + r, z), v.pt(bx + len * 0.12, y + r * 0.7, z), v.pt(bx, y + r * 0.5, z), v.pt(bx, y - r * 0.5, z), v.pt(bx + len * 0.12, y - r * 0.7, z), v.pt(x, y - r, z), v.pt(fx, y - r * 0.8, z)], true)}" fill="url(#eng${uid})" stroke="${darken(c.engCol, 0.45)}" stroke-width="0.8"/>`;
  const lip = v.pt(fx, y, z);
  out += `<ellipse cx="${num(lip[0])}" cy="${num(lip[1])}" rx="${num(r * 0.2 * v.s)}" ry="${num(r * 0.8 * v.s)}" fill="#1a1c20"/>`;
  out += `<ellipse cx="${num(lip[0] + r * 0.15 * v.s)}" cy="${num(lip[1])}" rx="${num(r * 0.18 * v.s)}" ry="${num(r * 0.3 * v.s)}" fill="#6e737b"/>`;
  return out;
}

/** A propeller disc facing forward at (x, y, z): blur, blades and spinner. */
function propeller(
  c: Ctx,
  x: number,
  y: number,
  z: number,
  R: number,
  blades: number,
  spin: number,
  disc = true,
): string {
  const { v } = c;
  const p = v.pt(x, y, z);
  // The disc is squeezed to a fifth of its height. The blades use the same two radii, so their
  // ends stay on the rim of the disc at whatever angle they stand.
  const rx = R * 0.2 * v.s;
  const ry = R * v.s;
  let out = disc
    ? `<ellipse cx="${num(p[0])}" cy="${num(p[1])}" rx="${num(rx)}" ry="${num(ry)}" fill="#dfe3e8" opacity="0.3"/>`
    : "";
  // Spreads the blades evenly from the angle `spin`, in radians: three blades from 0 stand at 0,
  // 120 and 240 degrees. The lower limit on the stroke keeps them visible on a large airplane
  // drawn at a small scale.
  for (let i = 0; i < blades; i++) {
    const a = spin + (i / blades) * Math.PI * 2;
    const ex = p[0] + Math.cos(a) * rx;
    const ey = p[1] + Math.sin(a) * ry;
    out += `<line x1="${num(p[0])}" y1="${num(p[1])}" x2="${num(ex)}" y2="${num(ey)}" stroke="#26282d" stroke-width="${num(Math.max(1.6, R * 0.1 * v.s))}" stroke-linecap="round" opacity="0.85"/>`;
  }
  out += `<ellipse cx="${num(p[0])}" cy="${num(p[1])}" rx="${num(Math.max(2, R * 0.1 * v.s))}" ry="${num(Math.max(2, R * 0.14 * v.s))}" fill="#e8eaed" stroke="#8a9098"/>`;
  return out;
}

/** Nacelle with a propeller at its front, lying along x and ending at the front at fx. */
function propNacelle(
  c: Ctx,
  e: { kind: EngineKind; d: number; len: number; prop?: number; blades?: number; tandem?: boolean },
  fx: number,
  y: number,
  z: number,
): string {
  const { v, uid, r } = c;
  const rr = e.d / 2;
  const bx = fx - e.len;
  let out = `<path d="${spline([v.pt(fx, y + rr * 0.85, z), v.pt(fx - e.len * 0.3, y + rr, z), v.pt(bx + e.len * 0.2, y + rr * 0.7, z), v.pt(bx, y + rr * 0.2, z), v.pt(bx, y - rr * 0.3, z), v.pt(bx + e.len * 0.2, y - rr * 0.8, z), v.pt(fx - e.len * 0.3, y - rr, z), v.pt(fx, y - rr * 0.85, z)], true)}" fill="url(#eng${uid})" stroke="${darken(c.engCol, 0.45)}" stroke-width="0.8"/>`;
  // A darker collar over the front half radius of the nacelle marks the radial engine's cowling;
  // it is placed in picture units and so does not tilt with the climb.
  if (e.kind === "radial") {
    const a = v.pt(fx, y + rr, z);
    out += `<rect x="${num(a[0] - rr * 0.5 * v.s)}" y="${num(a[1])}" width="${num(rr * 0.5 * v.s)}" height="${num(rr * 2 * v.s)}" rx="${num(rr * 0.2 * v.s)}" fill="${darken(c.engCol, 0.25)}"/>`;
  }
  // Radius and blade count fall back on the kind: 1.4 nacelle diameters, four blades for a
  // turboprop and three for the rest. The contra branch ignores the blade count and puts two sets
  // of four behind each other.
  const R = e.prop ?? e.d * 1.4;
  const n = e.blades ?? (e.kind === "turboprop" ? 4 : 3);
  // The second propeller is drawn without its blur, as two overlapping discs would look twice as
  // dense. Each draws its own angle from the generator, so the two sets of blades do not line up
  // by design.
  if (e.kind === "contra") {
    out +=
      propeller(c, fx + 0.2, y, z, R, 4, r() * 3, true) +
      propeller(c, fx + 1.1, y, z, R * 0.96, 4, r() * 3, false);
  } else out += propeller(c, fx + 0.15, y, z, R, n, r() * 3);
  if (e.tandem) out += propeller(c, bx - 0.1, y, z, R * 0.95, n, r() * 3);
  return out;
}

/**
 * Called once for the far side and once for the near one. Both calls use the same fractions,
 * heights and lengths; `side` turns z round and reverses the drawing order.
 */
function wingEngines(c: Ctx, g: WingGeom, e: WingEngines, side: 1 | -1): string {
  const { v, st } = c;
  let out = "";
  // Starts with the engine farthest from the viewer: for fractions 0.3 and 0.6 the near side draws
  // 0.3 first, the far side 0.6. Sorting a copy matters, since gear() reads the first entry of the
  // original list.
  const list = [...e.at].sort((a, b) => (side === 1 ? a - b : b - a));
  for (const f of list) {
    const z = side * f * g.half;
    const le = g.le(f);
    const wy = g.yAt(f);
    const ch = le - g.te(f);
    const isProp = e.kind === "prop" || e.kind === "turboprop" || e.kind === "radial" || e.kind === "contra";
    if (isProp) {
      // Engines standing above the wing are raised by 1.4 diameters and get two struts. Otherwise
      // the nacelle is centred close to the wing, a little lower on a high wing.
      const y = e.over ? wy + e.d * 1.4 : st.wing.y === "high" ? wy - e.d * 0.12 : wy + e.d * 0.05;
      // The front of the nacelle, where propNacelle puts the propeller. With 4 m length and
      // `ahead` at 0.45 it lies 1.8 m in front of the leading edge.
      const fx = le + e.len * (e.ahead ?? 0.45);
      if (e.over) {
        for (const dx of [0.3, 0.7]) {
          const a = v.pt(fx - e.len * dx, wy, z);
          const b = v.pt(fx - e.len * dx, y, z);
          out += `<line x1="${num(a[0])}" y1="${num(a[1])}" x2="${num(b[0])}" y2="${num(b[1])}" stroke="#3a3d42" stroke-width="${num(Math.max(1.5, 0.15 * v.s))}"/>`;
        }
      }
      out += propNacelle(c, e, fx, y, z);
      continue;
    }
    // Puts the top of the pod 0.12 diameters plus 0.15 m below the wing. For a diameter of 2 m the
    // centre is 1.39 m down and the top 0.39 m, a gap which the pylon fills.
    const y = wy - e.d * 0.62 - 0.15;
    // pod() wants the middle, so half the length is taken off the position of the face. A pod 4 m
    // long with the default 0.35 has its face 1.4 m ahead of the leading edge and its middle 0.6 m
    // behind it.
    const cx = le + e.len * (e.ahead ?? 0.35) - e.len / 2;
    // Pylon from the pod's back half up into the wing.
    const pyl: Pt[] = [
      v.pt(cx + e.len * 0.1, y + e.d * 0.3, z),
      v.pt(le - ch * 0.05, wy, z),
      v.pt(le - ch * 0.55, wy, z),
      v.pt(cx - e.len * 0.35, y + e.d * 0.3, z),
    ];
    out += `<path d="${poly(pyl)}" fill="${darken(c.engCol, 0.25)}"/>`;
    // The centres stand 1.1 diameters apart, leaving a slit of a tenth of a diameter between the
    // two pods.
    if (e.pair === "pods") {
      out +=
        pod(c, e.kind, cx, y, z - side * e.d * 0.55, e.d, e.len, e.chevrons) +
        pod(c, e.kind, cx, y, z + side * e.d * 0.55, e.d, e.len, e.chevrons);
    } else if (e.pair === "box") {
      // One casing for both engines, seen as a flat side with its lower front corner cut back and
      // one dark intake at the front.
      const b = e.d;
      const a: Pt[] = [
        v.pt(cx + e.len / 2, y + b * 0.55, z),
        v.pt(cx - e.len / 2, y + b * 0.55, z),
        v.pt(cx - e.len / 2, y - b * 0.45, z),
        v.pt(cx + e.len * 0.35, y - b * 0.55, z),
        v.pt(cx + e.len / 2, y - b * 0.3, z),
      ];
      out += `<path d="${poly(a)}" fill="url(#eng${c.uid})" stroke="${darken(c.engCol, 0.4)}"/>`;
      const f = v.pt(cx + e.len / 2, y + b * 0.1, z);
      out += `<rect x="${num(f[0] - 0.35 * b * v.s)}" y="${num(f[1] - 0.38 * b * v.s)}" width="${num(0.35 * b * v.s)}" height="${num(0.7 * b * v.s)}" fill="#17191d"/>`;
    } else out += pod(c, e.kind, cx, y, z, e.d, e.len, e.chevrons);
  }
  return out;
}

/** Tail surfaces in the body's plane: fin polygon with root on the top line. */
function finShape(st: PlaneStyle, topAt: (x: number) => number): Pt[] {
  const fn = st.fin;
  const xr = 0.4 + fn.chord;
  const te = 0.4;
  const sw = Math.tan(fn.sweep * DEG);
  const tipC = fn.chord * (fn.taper ?? 0.45);
  const yb = topAt(te + fn.chord * 0.5) - 0.15;
  // Height is counted from the body's top line under the middle of the fin, lowered by 0.15 m so
  // that the root sinks into the body.
  const yt = yb + fn.h;
  // A steep fin may not reach back past the tail cone.
  const tipLE = Math.max(xr - sw * fn.h, tipC - 0.3);
  // The order is a contract: 0 is the rear foot, 1 the rear tip, 2 the front tip, 3 the front
  // foot, with an optional fillet point after them. tailplane and finAt pick points by these
  // numbers. The limit on tipLE keeps point 1 within 0.5 m behind the tail end.
  const out: Pt[] = [
    [te - 0.1, topAt(te) - 0.2],
    [tipLE - tipC - 0.2, yt],
    [tipLE, yt],
    [xr, topAt(xr) - 0.15],
  ];
  if (fn.fillet) out.push([xr + fn.fillet, topAt(xr + fn.fillet) - 0.05]);
  return out;
}

function tailplane(
  st: PlaneStyle,
  topAt: (x: number) => number,
  side: 1 | -1,
): { pts: [number, number, number][]; y: number } {
  const fn = st.fin;
  // A little less sweep than the fin, taken from the same number.
  const sw = Math.tan(fn.sweep * 0.85 * DEG);
  const fin = finShape(st, topAt);
  const root = fin[3]!;
  const tip = fin[2]!;
  // Conventional tailplanes sit on the tail cone; a T-tail on the fin tip; a cruciform part way up.
  const k = fn.kind === "T" ? 1 : fn.kind === "cruciform" ? 0.45 : 0;
  // With k at 0, which includes H and twin tails, the height comes from the tail cone. Otherwise
  // it lies on the fin's leading edge: a foot at 2 m and a tip at 10 m put a cruciform tailplane
  // at 5.45 m and a T-tail at 9.85 m.
  const y = k === 0 ? topAt(1.5) * 0.35 : root[1] + (tip[1] - root[1]) * k - 0.15;
  const le = k === 0 ? 0.3 + fn.tpChord : root[0] + (tip[0] - root[0]) * k + 0.2;
  const tipC = fn.tpChord * 0.4;
  const tipLE = le - sw * fn.tp;
  // Points 0 and 1 are the front root and front tip. The H tail takes the difference between their
  // x values to move its end plates back with the sweep, so their order matters. `y` is the root
  // height that finAt lifts those plates to.
  return {
    pts: [
      [le, y, 0],
      [tipLE, y + 0.05 * fn.tp, side * fn.tp],
      [tipLE - tipC, y + 0.05 * fn.tp, side * fn.tp],
      [le - fn.tpChord, y, 0],
    ],
    y,
  };
}

/** One airplane picture, 800 × 500, as a backdrop and the machine over it. */
export function airplanePicture(card: PlaneInput, st: PlaneStyle): Picture {
  const W = 800;
  const H = 500;
  // Goes into the ids of gradients, filters and clips, so that several airplanes placed in one
  // page do not pick up one another's colours.
  const uid = `a${card.id}`;
  // Everything random in the picture comes from this one generator, starting with the backdrop. An
  // extra draw early on shifts the numbers of what follows and changes the look of pictures that
  // were otherwise left alone.
  const r = rng(`plane-${card.id}`);
  // Reads the leading digits, so "1935-40" gives 1935. Text that starts with a letter gives NaN,
  // and since NaN < 1935 is false the picture gets the later kind of backdrop.
  const year = parseInt(card.year, 10);
  const bd = backdrop(r, st, year, uid, W, H);
  // The default gives a rotation of 2 to 7 degrees nose up, or level flight for low and water
  // scenes. The random draw is made just when it is needed, so a type with a fixed climb uses one
  // number less from the generator.
  const climb = (st.climb ?? (st.scene === "low" || st.scene === "water" ? 0 : -between(r, 2, 7))) * DEG * -1;
  if (st.special === "wright") {
    // This machine has its own coordinate system, 80 units wide: x = 0 falls at 70 and x = 80 at
    // 730, with y = 0 at 300 in the picture. It returns early because none of the geometry below
    // applies to it.
    const s = 660 / 80;
    const t = { x: (x: number) => W / 2 - 40 * s + x * s, y: (y: number) => 300 - y * s, s };
    const shadow = `<ellipse cx="${W / 2}" cy="${H - 30}" rx="${num(80 * s * 0.35)}" ry="10" fill="#000" opacity="0.18" filter="url(#blur3${uid})"/>`;
    return {
      width: W,
      height: H,
      defs: bd.defs + blurFilter(`blur3${uid}`, 3),
      back: bd.back,
      machine: shadow + wright(t, st),
      anchor: "centre",
    };
  }
  // Straight wings are seen flatter and leaning back, so they read as wings, not as posts.
  const straight = 1 - Math.min(30, Math.max(0, st.wing.sweep)) / 30;
  // A sweep of 30 degrees or more gives KZ 0.6, KX -0.15 and KXF -0.3; a straight wing gives 0.45,
  // -0.5 and -0.4. The type's own view replaces the first two but not the third. These must be set
  // ahead of the probe, because the measuring and the drawing have to use the same projection.
  KZ = st.view?.kz ?? 0.6 - 0.15 * straight;
  KX = st.view?.kx ?? -0.15 - 0.35 * straight;
  KXF = -0.3 - 0.1 * straight;
  const g = wingGeom(st);
  const fus = fuselageOutline(st);
  const rr = st.d / 2;
  // Fit: the corners of the machine in view units, after the climb.
  const probe = makeView(climb, 0, 0, 1);
  // Points that bound the machine, measured at scale 1. A part reaching outside them can run off
  // the picture, so something new that sticks out needs a point in this list.
  const keys: Pt[] = [
    probe.pt(0, 0),
    probe.pt(st.L, 0),
    probe.pt(st.L * 0.5, rr + (st.deck?.h ?? 0) * rr),
    probe.pt(0, fus.topAt(1) + st.fin.h),
    probe.pt(st.L * 0.5, -rr),
  ];
  for (const side of [1, -1] as const) {
    keys.push(
      probe.pt(g.le(1), g.yAt(1) + st.wing.span * 0.06, side * g.half),
      probe.pt(g.te(1) - 1, g.yAt(1) - st.wing.span * 0.03, side * g.half * 1.05),
    );
    keys.push(probe.pt(0, fus.topAt(1), side * st.fin.tp));
    for (const e of st.engines) {
      if (e.on === "wing")
        for (const f of e.at)
          keys.push(probe.pt(g.le(f) + e.len * 0.5, g.yAt(f) - (e.prop ?? e.d * 1.3), side * f * g.half));
    }
  }
  if (st.gear) keys.push(probe.pt(st.L * st.gear.x, -rr - st.gear.h, rr * 1.3));
  for (const [x, y] of finShape(st, fus.topAt)) keys.push(probe.pt(x, y));
  for (const side of [1, -1] as const)
    for (const [x, y, z] of tailplane(st, fus.topAt, side).pts) keys.push(probe.pt(x, y, z));
  // The 5.8 m and 2.6 m repeat the rotor radius and hub height in tiltRotors; change them together
  // or the rotors may be cut off.
  if (st.wing.tip === "tiltrotor")
    for (const side of [1, -1] as const)
      for (const [dx, dz] of [
        [-5.8, 0],
        [5.8, 0],
        [0, 5.8],
        [0, -5.8],
      ])
        keys.push(probe.pt(g.le(1) + dx!, g.yAt(1) + 2.6, side * g.half + dz!));
  // The propeller may reach far above and below the nose; `prop` is its radius, so both ends of
  // the disc are covered.
  for (const e of st.engines) if (e.on === "nose") keys.push(probe.pt(st.L, e.prop), probe.pt(st.L, -e.prop));
  const minX = Math.min(...keys.map((k) => k[0]));
  const maxX = Math.max(...keys.map((k) => k[0]));
  const minY = Math.min(...keys.map((k) => k[1]));
  const maxY = Math.max(...keys.map((k) => k[1]));
  // The machine may fill 688 by 370 of the 800 by 500 picture, and the tighter direction decides.
  // A machine measuring 40 by 10 gets 17.2 from its width, not 37 from its height. The next two
  // lines move the middle of the measured box to (400, 240).
  const s = Math.min((W * 0.86) / (maxX - minX), (H * 0.74) / (maxY - minY));
  const ox = W / 2 - ((minX + maxX) / 2) * s;
  const oy = H * 0.48 - ((minY + maxY) / 2) * s;
  const v = makeView(climb, ox, oy, s);
  const col = st.colors;
  const engCol = col.engine ?? "#c5cad1";
  const c: Ctx = { st, v, uid, r, engCol };
  let defs = bd.defs;
  const fusPts = fus.pts.map(([x, y]) => v.pt(x, y));
  const fusPath = poly(fusPts);
  const top = v.pt(st.L / 2, rr + (st.deck?.h ?? 0) * rr);
  const bot = v.pt(st.L / 2, -rr);
  // Runs from the top to the belly at mid-length in picture coordinates, so the shading tilts with
  // the body when it climbs.
  defs += `<linearGradient id="fus${uid}" gradientUnits="userSpaceOnUse" x1="${num(top[0])}" y1="${num(top[1])}" x2="${num(bot[0])}" y2="${num(bot[1])}"><stop offset="0" stop-color="${lighten(col.body, 0.35)}"/><stop offset="0.4" stop-color="${col.body}"/><stop offset="1" stop-color="${darken(col.body, 0.38)}"/></linearGradient>`;
  defs += linear(`eng${uid}`, [
    [0, lighten(engCol, 0.35)],
    [0.45, engCol],
    [1, darken(engCol, 0.42)],
  ]);
  defs += blurFilter(`blur3${uid}`, 3);
  // The same path as the body, so that stripes, patches and windows in livery can overshoot and
  // still end at the outline.
  defs += `<clipPath id="fclip${uid}"><path d="${fusPath}"/></clipPath>`;
  const wingCol = col.wing ?? col.camo ?? mix(col.body, "#b9bec5", 0.35);
  let m = "";
  // Far side: wing with its engines, tailplane, twin fin, rear pod.
  const farWing = st.engines.filter((e): e is WingEngines => e.on === "wing");
  // The far engines hang in front of their wing so that every one of them can be counted.
  m += wingSurface(c, g, -1, darken(wingCol, 0.2));
  // Despite its name the list holds the wing engines in general; the near side goes through it
  // again further down. What is drawn later covers what came before, so the order from here on
  // runs from the far side to the near one.
  for (const e of farWing) m += wingEngines(c, g, e, -1);
  if (st.pods) for (const f of st.pods) m += wingPod(c, g, f, -1);
  const tpFar = tailplane(st, fus.topAt, -1);
  // A half span of 0 means no tailplane, for types that have a fin alone.
  if (st.fin.kind !== "none" && st.fin.tp > 0)
    m += `<path d="${poly(tpFar.pts.map(([x, y, z]) => v.pt(x, y, z)))}" fill="${darken(col.tail, 0.28)}"/>`;
  if (st.fin.kind === "H")
    m += finAt(c, fus.topAt, -st.fin.tp, tpFar.y, darken(col.tail, 0.2), tpFar.pts[1]![0] - tpFar.pts[0]![0]);
  if (st.fin.kind === "twin") m += twinFin(c, fus.topAt, -1, darken(col.tail, 0.2));
  for (const e of st.engines) if (e.on === "rear") m += rearPods(c, e, fus.topAt, -1);
  if (st.canard) m += canard(c, -1, darken(wingCol, 0.2));
  for (const e of st.engines) if (e.on === "nacelle") m += nacelle(c, g, e, -1);
  // The body and what is painted on it.
  if (st.truss) m += truss(c);
  if (st.truss) {
    // Only the front of the body is covered; behind it the bare girder shows.
    defs += `<clipPath id="front${uid}"><path d="${poly([v.pt(st.L * 0.55, 10), v.pt(st.L * 2, 10), v.pt(st.L * 2, -10), v.pt(st.L * 0.55, -10)])}"/></clipPath>`;
  }
  m += `<path d="${fusPath}" fill="url(#fus${uid})" stroke="${darken(col.body, 0.42)}" stroke-width="1"${st.truss ? ` clip-path="url(#front${uid})"` : ""}/>`;
  // The bare girder has no painted skin, so livery is left out for it, windows and doors included.
  if (!st.truss) m += `<g clip-path="url(#fclip${uid})">${livery(c, fus)}</g>`;
  m += cockpit(c, fus);
  if (st.intake) m += intakes(c);
  if (st.nose.kind === "intake") {
    const o = v.pt(st.L, st.nose.tip * rr);
    m += `<ellipse cx="${num(o[0])}" cy="${num(o[1])}" rx="${num(rr * 0.22 * s)}" ry="${num(rr * 0.62 * s)}" fill="#15171a"/><path d="M${num(o[0] - 1)},${num(o[1] - rr * 0.28 * s)} L${num(o[0] + rr * 0.9 * s)},${num(o[1])} L${num(o[0] - 1)},${num(o[1] + rr * 0.28 * s)} Z" fill="#8a9098"/>`;
  }
  if (st.chines)
    m += `<path d="${poly([v.pt(st.L, -0.1 * rr), v.pt(st.L * 0.4, 0.05, rr * 1.6), v.pt(st.L * 0.35, -0.2, rr * 1.2)])}" fill="${darken(col.body, 0.15)}"/>`;
  if (st.hull) m += hull(c);
  // Fin and the engines at the tail.
  for (const e of st.engines) if (e.on === "duct") m += duct(c, e, fus.topAt);
  // Twin fins are drawn one per side by twinFin, and an H tail has its plates at the tailplane
  // ends; neither needs a fin in the middle unless `central` asks for one. The duct came before
  // this so that the fin covers its rear part.
  if (st.fin.kind !== "twin" && st.fin.kind !== "none" && (st.fin.kind !== "H" || st.fin.central))
    m += finAt(c, fus.topAt, 0, 0, col.tail);
  if (st.sponsons) {
    const a = v.pt(st.L * 0.58, -rr * 0.55, rr * 0.75);
    const b = v.pt(st.L * 0.38, -rr * 0.55, rr * 0.75);
    m += `<path d="${spline([a, v.pt(st.L * 0.56, -rr * 1.05, rr * 0.8), v.pt(st.L * 0.42, -rr * 1.05, rr * 0.8), b], true)}" fill="${darken(col.body, 0.12)}" stroke="${darken(col.body, 0.4)}"/>`;
  }
  if (st.roundel) {
    const o = v.pt(st.L * 0.32, 0);
    for (const [k, fill] of [
      [1, "#f2c200"],
      [0.86, "#1f3f7a"],
      [0.55, "#f4f4f4"],
      [0.28, "#c8102e"],
    ] as const)
      m += `<circle cx="${num(o[0])}" cy="${num(o[1])}" r="${num(rr * 0.62 * k * s)}" fill="${fill}"/>`;
  }
  // After the fin, because the nacelle passes through its root and should hide it there.
  for (const e of st.engines) if (e.on === "fin") m += finEngine(c, e, fus.topAt);
  for (const e of st.engines) if (e.on === "rear") m += rearPods(c, e, fus.topAt, 1);
  for (const e of st.engines)
    if (e.on === "body")
      m += `<ellipse cx="${num(v.pt(0.1, 0)[0])}" cy="${num(v.pt(0.1, 0)[1])}" rx="${num(e.d * 0.18 * s)}" ry="${num(e.d * 0.5 * s)}" fill="#202226"/>`;
  // Put in front of the string collected so far, which places the flame behind the whole machine.
  if (st.rocket)
    m =
      `<path d="${poly([v.pt(0.2, rr * 0.45), v.pt(-st.L * 0.4, 0), v.pt(0.2, -rr * 0.45)])}" fill="url(#flame${uid})" filter="url(#blur3${uid})"/>` +
      m;
  if (st.rocket)
    defs += linear(
      `flame${uid}`,
      [
        [0, "#ff4b2b", 0],
        [0.6, "#ffb347"],
        [1, "#fff6c0"],
      ],
      1,
      0,
    );
  // Near side: tailplane, twin fin, canard, wing, engines, gear.
  const tpNear = tailplane(st, fus.topAt, 1);
  if (st.fin.kind !== "none" && st.fin.tp > 0)
    m += `<path d="${poly(tpNear.pts.map(([x, y, z]) => v.pt(x, y, z)))}" fill="${col.tail}" stroke="${darken(col.tail, 0.3)}" stroke-width="1" stroke-linejoin="round"/>`;
  if (st.fin.kind === "H")
    m += finAt(c, fus.topAt, st.fin.tp, tpNear.y, col.tail, tpNear.pts[1]![0] - tpNear.pts[0]![0]);
  if (st.fin.kind === "twin") m += twinFin(c, fus.topAt, 1, col.tail);
  if (st.canard) m += canard(c, 1, wingCol);
  for (const e of st.engines) if (e.on === "root") m += rootIntake(c, g, e);
  for (const e of st.engines) if (e.on === "under") m += underBox(c, g, e);
  // Before the near wing, so that on a low wing the tops of the legs disappear beneath it.
  if (st.gear) m += gear(c, g, st.gear);
  // The struts are drawn between the two cases: over a low or mid wing, but under a high one,
  // whose surface then hides their upper ends.
  if (st.wing.y === "low" || st.wing.y === "mid") {
    m += wingSurface(c, g, 1, wingCol);
  }
  if (st.struts) m += struts(c, g, wingCol);
  if (st.wing.y === "high") m += wingSurface(c, g, 1, wingCol);
  for (const e of farWing) m += wingEngines(c, g, e, 1);
  for (const e of st.engines) if (e.on === "nacelle") m += nacelle(c, g, e, 1);
  if (st.pods) for (const f of st.pods) m += wingPod(c, g, f, 1);
  if (st.wing.tip === "tiltrotor") m += tiltRotors(c, g);
  for (const e of st.engines) if (e.on === "nose") m += noseProp(c, e);
  const shadow =
    st.scene === "low"
      ? `<ellipse cx="${W / 2}" cy="${H - 26}" rx="${num((maxX - minX) * s * 0.32)}" ry="9" fill="#000" opacity="0.16" filter="url(#blur3${uid})"/>`
      : "";
  // Shadow first, so it lies below the machine.
  return { width: W, height: H, defs, back: bd.back, machine: shadow + m, anchor: "centre" };
}

/**
 * Drawn last of the machine's parts, since the propeller stands in front of the nose. The spinner
 * is built in picture units around the nose tip height and the disc sits 0.1 m ahead of it.
 */
function noseProp(c: Ctx, e: { kind: "prop" | "radial"; d: number; prop: number; blades?: number }): string {
  const { v, st, r } = c;
  const y = st.nose.tip * (st.d / 2);
  let out = "";
  if (e.kind === "radial") {
    // Ring cowling with the dark cylinders showing in its face.
    const a = v.pt(st.L - 0.05, y);
    out += `<ellipse cx="${num(a[0])}" cy="${num(a[1])}" rx="${num(e.d * 0.16 * v.s)}" ry="${num(e.d * 0.5 * v.s)}" fill="#2a2c30" stroke="${darken(c.engCol, 0.2)}" stroke-width="${num(Math.max(1.5, e.d * 0.06 * v.s))}"/>`;
  }
  const tip = v.pt(st.L + e.d * 0.35, y);
  const base = v.pt(st.L - 0.05, y);
  out += `<path d="M${num(base[0])},${num(base[1] - e.d * 0.22 * v.s)} Q${num(tip[0])},${num(base[1] - e.d * 0.12 * v.s)} ${num(tip[0])},${num(tip[1])} Q${num(tip[0])},${num(base[1] + e.d * 0.12 * v.s)} ${num(base[0])},${num(base[1] + e.d * 0.22 * v.s)} Z" fill="#e3e5e8" stroke="#8a9098"/>`;
  out += propeller(c, st.L + 0.1, y, 0, e.prop, e.blades ?? 2, r() * 3);
  return out;
}

function finAt(c: Ctx, topAt: (x: number) => number, z: number, y0: number, fill: string, dx = 0): string {
  const { v, st } = c;
  const pts = finShape(st, topAt);
  // z = 0 means the fin in the middle, at full size. An end plate is reduced to 62% and moved so
  // that its foot lies about 0.22 fin heights, less 0.2 m, below the tailplane: for h = 3 it runs
  // from roughly 0.46 m below to 1.4 m above. `dx` carries it back to the swept tip.
  const lift = z === 0 ? 0 : y0 - topAt(1) + 0.2;
  const scale = z === 0 ? 1 : 0.62;
  const path = poly(
    pts.map(([x, y]) =>
      v.pt(x + dx, (y - topAt(1)) * scale + topAt(1) + lift - (z === 0 ? 0 : st.fin.h * 0.22), z),
    ),
  );
  let out = `<path d="${path}" fill="${fill}" stroke="${darken(fill, 0.28)}" stroke-width="1" stroke-linejoin="round"/>`;
  if (z === 0) {
    // Rudder hinge line and the fin's logo disc.
    const a = pts[0]!;
    const b = pts[1]!;
    const h0: Pt = [a[0] + st.fin.chord * 0.28, a[1] + 0.3];
    const h1: Pt = [b[0] + st.fin.chord * (st.fin.taper ?? 0.45) * 0.3 + 0.2, b[1] - 0.2];
    out += `<line x1="${num(v.pt(...h0)[0])}" y1="${num(v.pt(...h0)[1])}" x2="${num(v.pt(...h1)[0])}" y2="${num(v.pt(...h1)[1])}" stroke="${darken(fill, 0.2)}" stroke-width="1"/>`;
    if (st.fin.probe) {
      const t0 = v.pt(pts[2]![0] - 0.2, pts[2]![1] - 0.2);
      const t1 = v.pt(pts[2]![0] + st.fin.chord * 0.5, pts[2]![1] - 0.3);
      out += `<line x1="${num(t0[0])}" y1="${num(t0[1])}" x2="${num(t1[0])}" y2="${num(t1[1])}" stroke="${darken(fill, 0.3)}" stroke-width="${num(Math.max(1.5, 0.12 * v.s))}" stroke-linecap="round"/>`;
    }
    // The emblem in the stripe colour needs a fin over 2 m high; on a smaller one it would be a
    // speck.
    if (st.colors.cheat && st.fin.h > 2) {
      const m = v.pt((a[0] + pts[2]![0] + pts[3]![0] + b[0]) / 4, (a[1] + b[1]) / 2 + st.fin.h * 0.1);
      out += `<circle cx="${num(m[0])}" cy="${num(m[1])}" r="${num(Math.min(st.fin.chord * 0.16, st.fin.h * 0.14) * v.s)}" fill="${st.colors.cheat}" opacity="0.9"/>`;
    }
  }
  return out;
}

function twinFin(c: Ctx, topAt: (x: number) => number, side: 1 | -1, fill: string): string {
  const { v, st } = c;
  const pts = finShape(st, topAt);
  // The cant tilts the fin outwards on both sides, as `side` sets the direction in z. At 20
  // degrees a point 3 m above the foot ends up 2.82 m high and 1.03 m further out. At 0 it stands
  // upright.
  const spread = (st.fin.cant ?? 0) * DEG;
  const z0 = side * (st.d / 2) * 0.7;
  const base = topAt(2);
  const path = poly(
    pts.map(([x, y]) =>
      v.pt(x + 0.4, base + (y - base) * Math.cos(spread), z0 + side * (y - base) * Math.sin(spread)),
    ),
  );
  return `<path d="${path}" fill="${fill}" stroke="${darken(fill, 0.28)}" stroke-width="1" stroke-linejoin="round"/>`;
}

function canard(c: Ctx, side: 1 | -1, fill: string): string {
  const { v, st } = c;
  // Callers check that the style has a canard first; the exclamation mark does not check it.
  const cd = st.canard!;
  const x = cd.x * st.L;
  const y = 0;
  return `<path d="${poly([v.pt(x, y, 0), v.pt(x - cd.chord * 0.9, y, side * cd.span), v.pt(x - cd.chord * 1.2, y, side * cd.span), v.pt(x - cd.chord, y, 0)])}" fill="${fill}" stroke="${darken(fill, 0.28)}" stroke-width="1"/>`;
}

function livery(c: Ctx, fus: ReturnType<typeof fuselageOutline>): string {
  const { v, st, r } = c;
  const col = st.colors;
  const rr = st.d / 2;
  const L = st.L;
  // A stripe along the body between two heights, 5 m longer than the body at both ends. The clip
  // around the livery trims it. Later calls cover earlier ones, so the belly lies under the stripe
  // and both under the camouflage.
  const band = (y0: number, y1: number, fill: string, op = 1) =>
    `<path d="${poly([v.pt(-5, y0), v.pt(L + 5, y0), v.pt(L + 5, y1), v.pt(-5, y1)])}" fill="${fill}" opacity="${op}"/>`;
  let out = "";
  if (col.belly) out += band(-rr * 0.38, -rr * 2, col.belly);
  if (col.cheat) out += band(-rr * 0.02, -rr * 0.2, col.cheat);
  if (col.nose)
    out += `<path d="${poly([v.pt(L - st.nose.len * st.d * 0.45, rr * 3), v.pt(L + 2, rr * 3), v.pt(L + 2, -rr * 3), v.pt(L - st.nose.len * st.d * 0.45, -rr * 3)])}" fill="${col.nose}"/>`;
  if (col.camo) {
    for (let i = 0; i < 8; i++) {
      const p = v.pt(between(r, 0, L), between(r, -rr, rr));
      out += `<ellipse cx="${num(p[0])}" cy="${num(p[1])}" rx="${num(between(r, 0.08, 0.16) * L * v.s)}" ry="${num(between(r, 0.3, 0.6) * rr * v.s)}" fill="${col.camo}" opacity="0.8"/>`;
    }
  }
  if (st.corrugated) {
    for (let y = -rr; y < rr * 1.1; y += rr * 0.16) out += band(y, y + rr * 0.04, "#000", 0.08);
  }
  // Shoulder highlight.
  out += band(rr * 0.62, rr * 0.78, "#fff", 0.22);
  const w = st.windows;
  // Doors and deck windows sit inside this block, so a type needs at least one row for them to
  // appear.
  if (w && w.rows > 0) {
    // Without limits of its own the row stays clear of the tail cone and of the nose by 5% of
    // their lengths, where the body is no longer full height.
    const from = (w.from ?? st.tail.len * 1.05) * L;
    const to = (w.to ?? 1 - (st.nose.len * st.d * 1.05) / L) * L;
    // Spacing in metres. Big windows grow with the body, but at least 1 m apart: a height of 2 m
    // would give 0.84 and so gets 1.
    const pitch = w.kind === "big" ? Math.max(1, st.d * 0.42) : w.kind === "square" ? 1.1 : 0.55;
    const ww = w.kind === "big" ? pitch * 0.5 : w.kind === "square" ? 0.6 : 0.26;
    const wh = w.kind === "big" ? pitch * 0.55 : w.kind === "square" ? 0.55 : 0.36;
    const rows = w.rows === 2 ? [rr * 0.42, -rr * 0.18] : [rr * 0.28];
    for (const wy of rows) {
      for (let x = from; x < to; x += pitch) {
        // Leaves out windows closer than 1.2 spacings to a door, 0.66 m for ordinary ones, so that
        // the door frame does not cut through them.
        if (w.doors?.some((dx) => Math.abs(dx * L - x) < pitch * 1.2)) continue;
        const p = v.pt(x, wy + wh / 2);
        out += `<rect x="${num(p[0])}" y="${num(p[1])}" width="${num(ww * v.s)}" height="${num(wh * v.s)}" rx="${num(ww * 0.45 * v.s)}" fill="#22344a"/>`;
      }
    }
    for (const dx of w.doors ?? []) {
      const p = v.pt(dx * L, rr * 0.62);
      out += `<rect x="${num(p[0])}" y="${num(p[1])}" width="${num(0.85 * v.s)}" height="${num(rr * 1.25 * v.s)}" rx="${num(0.25 * v.s)}" fill="none" stroke="${darken(col.body, 0.3)}" stroke-width="1.1"/>`;
    }
    // With two rows the upper one already stands for the upper deck. The start 0.1 L past the
    // beginning of the deck lies beyond its ramp, which takes 0.08 L at the most, and the windows
    // hang below the top line at that place.
    if (st.deck && w.rows === 1) {
      const a = Math.max(st.deck.from * L + 0.1 * L, from);
      const b = Math.min(st.deck.to * L, L - st.nose.len * st.d * 1.1);
      for (let x = a; x < b; x += pitch * 1.1) {
        const p = v.pt(x, fus.topAt(x) - rr * 0.32);
        out += `<rect x="${num(p[0])}" y="${num(p[1])}" width="${num(ww * v.s)}" height="${num(wh * v.s)}" rx="${num(ww * 0.45 * v.s)}" fill="#22344a"/>`;
      }
    }
  }
  return out;
}

function cockpit(c: Ctx, fus: ReturnType<typeof fuselageOutline>): string {
  const { v, st } = c;
  const rr = st.d / 2;
  const L = st.L;
  const nl = st.nose.len * st.d;
  const dark = "#1d2a3a";
  // t0 and t1 are places on the nose's top curve, so the panes follow noses of different length
  // and fullness. d0 is the gap below the skin, d1 the depth of the strip, and `back` stretches
  // its rear edge towards the tail. The types below differ mainly in these five numbers.
  const along = (t0: number, t1: number, d0: number, d1: number, back = 0): Pt[] => {
    // A strip just under the nose's top line between two curve parameters.
    const a = fus.noseTop(t0);
    const b = fus.noseTop(t1);
    return [
      v.pt(a[0] - back, a[1] - d0),
      v.pt(a[0], a[1] - d0 * 0.3),
      v.pt(b[0], b[1] - d0 * 0.3),
      v.pt(b[0], b[1] - d1),
      v.pt(a[0] - back, a[1] - d1 - d0),
    ];
  };
  switch (st.cockpit) {
    case "airbus": {
      const p = along(0.5, 0.72, 0.12 * rr, 0.34 * rr, 0.5);
      return `<path d="${poly(p)}" fill="${dark}"/>`;
    }
    case "boeing": {
      const p = along(0.42, 0.66, 0.1 * rr, 0.3 * rr, 0.2);
      return `<path d="${poly(p)}" fill="${dark}"/>`;
    }
    case "classic": {
      let out = `<path d="${poly(along(0.45, 0.68, 0.1 * rr, 0.28 * rr))}" fill="${dark}"/>`;
      const e = fus.noseTop(0.3);
      out += `<rect x="${num(v.pt(e[0], e[1])[0])}" y="${num(v.pt(e[0], e[1] - 0.12 * rr)[1])}" width="${num(0.5 * v.s)}" height="${num(0.12 * rr * v.s)}" fill="${dark}"/>`;
      return out;
    }
    case "b787": {
      const p = along(0.36, 0.68, 0.08 * rr, 0.38 * rr, 0.2);
      return `<path d="${spline(p, true)}" fill="${dark}"/>`;
    }
    case "a350": {
      const mask = along(0.3, 0.78, 0.02 * rr, 0.5 * rr, 1.6);
      return `<path d="${spline(mask, true)}" fill="#202226"/><path d="${poly(along(0.46, 0.7, 0.12 * rr, 0.3 * rr))}" fill="#33475e"/>`;
    }
    case "soviet": {
      let out = `<path d="${poly(along(0.45, 0.68, 0.1 * rr, 0.3 * rr))}" fill="${dark}"/>`;
      // Navigator's glazing in the lower nose.
      const g = v.pt(L - nl * 0.12, -rr * 0.2);
      out += `<ellipse cx="${num(g[0])}" cy="${num(g[1])}" rx="${num(nl * 0.14 * v.s)}" ry="${num(rr * 0.32 * v.s)}" fill="#4d6886" opacity="0.9"/>`;
      return out;
    }
    case "bizjet":
      return `<path d="${poly(along(0.38, 0.62, 0.1 * rr, 0.38 * rr, 0.2))}" fill="${dark}"/>`;
    case "glazed": {
      let out = "";
      const pts: Pt[] = [];
      // Eleven points from a quarter of the way along the nose to its tip, t = 1. Two more below
      // the tip close the glazing underneath.
      for (let i = 0; i <= 10; i++) pts.push(v.pt(...fus.noseTop(0.25 + i * 0.075)));
      pts.push(v.pt(L, st.nose.tip * rr - rr * 0.4), v.pt(L - nl * 0.4, -rr * 0.55));
      out += `<path d="${spline(pts, true)}" fill="#5f7e9e" opacity="0.92" stroke="#2a3a4a" stroke-width="1"/>`;
      for (let i = 1; i < 4; i++) {
        const a = v.pt(L - nl * (0.2 * i), rr * 0.9);
        const b = v.pt(L - nl * (0.2 * i) + nl * 0.1, -rr * 0.5);
        out += `<line x1="${num(a[0])}" y1="${num(a[1])}" x2="${num(b[0])}" y2="${num(b[1])}" stroke="#2a3a4a" stroke-width="1" opacity="0.6"/>`;
      }
      return out;
    }
    case "canopy":
    case "hood": {
      // The hood sits further back, 1.9 nose lengths from the tip, on the body itself; the canopy
      // starts about where the nose does. Both take their foot from the top line there and sink it
      // by 0.05 m.
      const x0 = L - nl * (st.cockpit === "hood" ? 1.9 : 1.05);
      const len = st.cockpit === "hood" ? st.d * 1.25 : nl * 0.7;
      const y0 = fus.topAt(x0) - 0.05;
      const hgt = rr * (st.cockpit === "hood" ? 0.75 : 0.6);
      const pts: Pt[] = [
        v.pt(x0 - len * 0.1, y0),
        v.pt(x0 + len * 0.2, y0 + hgt),
        v.pt(x0 + len * 0.55, y0 + hgt * 1.02),
        v.pt(x0 + len, y0 + hgt * 0.1),
      ];
      let out = `<path d="${spline([...pts, v.pt(x0 + len * 0.6, y0 - 0.1)], true)}" fill="#557392" stroke="#1c2430" stroke-width="1.4"/>`;
      out += `<path d="${spline([v.pt(x0 + len * 0.2, y0 + hgt * 0.55), v.pt(x0 + len * 0.4, y0 + hgt * 0.85), v.pt(x0 + len * 0.55, y0 + hgt * 0.7)], true)}" fill="#fff" opacity="0.4"/>`;
      if (st.cockpit === "hood") {
        for (const k of [0.32, 0.62]) {
          const a = v.pt(x0 + len * k, y0 + hgt);
          const b = v.pt(x0 + len * k, y0);
          out += `<line x1="${num(a[0])}" y1="${num(a[1])}" x2="${num(b[0])}" y2="${num(b[1])}" stroke="#2b3138" stroke-width="1.5"/>`;
        }
      }
      return out;
    }
    case "stepped": {
      const a = fus.noseTop(0.05);
      const p: Pt[] = [
        v.pt(a[0] - 0.3, a[1] - 0.08 * rr),
        v.pt(a[0] + nl * 0.12, a[1] - 0.06 * rr),
        v.pt(a[0] + nl * 0.22, a[1] - 0.35 * rr),
        v.pt(a[0] - 0.3, a[1] - 0.4 * rr),
      ];
      return `<path d="${poly(p)}" fill="${dark}"/>`;
    }
    case "cabin": {
      const x0 = L - nl - st.d * 0.25;
      const p: Pt[] = [
        v.pt(x0 - st.d * 0.9, rr * 0.85),
        v.pt(x0 + st.d * 0.2, rr * 0.88),
        v.pt(x0 + st.d * 0.6, rr * 0.2),
        v.pt(x0 - st.d * 0.9, rr * 0.15),
      ];
      return `<path d="${poly(p)}" fill="#3f5873"/><line x1="${num(v.pt(x0 - 0.15, rr)[0])}" y1="${num(v.pt(x0 - 0.15, rr)[1])}" x2="${num(v.pt(x0 - 0.1, rr * 0.15)[0])}" y2="${num(v.pt(x0, rr * 0.15)[1])}" stroke="${st.colors.body}" stroke-width="${num(0.12 * v.s)}"/>`;
    }
    default:
      return "";
  }
}

function intakes(c: Ctx): string {
  const { v, st } = c;
  const rr = st.d / 2;
  // Fixed fractions of the length for the two forms. The side intake lies at z = rr, on the flank
  // facing the viewer, and the other flank is hidden by the body.
  const x = st.L * (st.intake === "chin" ? 0.62 : 0.58);
  if (st.intake === "chin") {
    const p: Pt[] = [
      v.pt(x, -rr * 0.5),
      v.pt(x + st.d * 0.5, -rr * 0.55),
      v.pt(x + st.d * 0.45, -rr * 1.45),
      v.pt(x - st.d * 0.6, -rr * 1.2),
    ];
    return `<path d="${poly(p)}" fill="${darken(st.colors.body, 0.15)}"/><path d="${poly([v.pt(x + st.d * 0.5, -rr * 0.6), v.pt(x + st.d * 0.45, -rr * 1.4), v.pt(x + st.d * 0.3, -rr * 1.35), v.pt(x + st.d * 0.35, -rr * 0.65)])}" fill="#15171a"/>`;
  }
  const p: Pt[] = [
    v.pt(x + st.d * 0.7, rr * 0.3, rr),
    v.pt(x + st.d * 0.2, rr * 0.4, rr),
    v.pt(x - st.d, rr * 0.1, rr),
    v.pt(x - st.d, -rr * 0.6, rr),
    v.pt(x + st.d * 0.4, -rr * 0.7, rr),
  ];
  return `<path d="${poly(p)}" fill="${darken(st.colors.body, 0.12)}"/><path d="${poly([v.pt(x + st.d * 0.7, rr * 0.3, rr), v.pt(x + st.d * 0.4, -rr * 0.7, rr), v.pt(x + st.d * 0.25, -rr * 0.6, rr), v.pt(x + st.d * 0.5, rr * 0.25, rr)])}" fill="#15171a"/>`;
}

function hull(c: Ctx): string {
  const { v, st } = c;
  const rr = st.d / 2;
  // Planing step under the hull and the sponsons standing out at the waterline.
  const a = v.pt(st.L * 0.52, -rr);
  let out = `<path d="M${f2(v.pt(st.L * 0.3, -rr * 0.85))} L${f2(a)} L${f2(v.pt(st.L * 0.52, -rr * 0.7))}" fill="none" stroke="${darken(st.colors.body, 0.4)}" stroke-width="1.5"/>`;
  // Takes z as a distance from the middle, with the inner ends at 0.3 of it so that the sponson
  // grows out of the hull. It is called for the near side, where the body does not hide it.
  const sp = (z: number, fill: string) =>
    `<path d="${spline([v.pt(st.L * 0.66, -rr * 0.55, z * 0.3), v.pt(st.L * 0.62, -rr * 0.5, z), v.pt(st.L * 0.5, -rr * 0.62, z * 1.05), v.pt(st.L * 0.44, -rr * 0.7, z * 0.3)], true)}" fill="${fill}" stroke="${darken(fill, 0.3)}"/>`;
  out += sp(st.d * 1.5, st.colors.belly ?? darken(st.colors.body, 0.15));
  return out;
}

function truss(c: Ctx): string {
  const { v, st } = c;
  const rr = st.d / 2;
  const fx = st.L * 0.55;
  let out = `<path d="${poly([v.pt(fx, rr), v.pt(0, rr * 0.25), v.pt(0, -rr * 0.25), v.pt(fx, -rr)])}" fill="none" stroke="#6b4f30" stroke-width="2"/>`;
  // Diagonals from the upper edge down to the lower one, seven bays along the girder. Its half
  // height grows from 0.25 rr at the tail to rr at fx, and k0 and k1 are that growth at both ends
  // of a bay. The last one can pass fx a little, where the body drawn afterwards covers it.
  for (let x = 0.6; x < fx; x += fx / 7) {
    const k0 = x / fx;
    const k1 = Math.min(1, (x + fx / 7) / fx);
    const a = v.pt(x, rr * (0.25 + 0.75 * k0));
    const b = v.pt(x + fx / 7, -rr * (0.25 + 0.75 * k1));
    out += `<line x1="${num(a[0])}" y1="${num(a[1])}" x2="${num(b[0])}" y2="${num(b[1])}" stroke="#6b4f30" stroke-width="1.4"/>`;
  }
  return out;
}

function rearPods(
  c: Ctx,
  e: { n: 1 | 2; d: number; len: number },
  topAt: (x: number) => number,
  side: 1 | -1,
): string {
  const { v, st } = c;
  const rr = st.d / 2;
  let out = "";
  const cx = st.L * 0.2 + e.len * 0.2;
  const y = topAt(cx) - rr * 0.45;
  // Outer pod first, so the inner one and its pylon come on top. With a body radius of 1.5 m and
  // pods of 1.6 m the centres lie 2.05 m and 3.68 m out. One pylon carries both pods, hence the
  // test for i = 0 below.
  for (let i = e.n - 1; i >= 0; i--) {
    const z = side * (rr * 0.78 + e.d * (0.55 + i * 1.02));
    const yy = y - i * 0.05;
    const pyl: Pt[] = [
      v.pt(cx + e.len * 0.15, yy, side * rr * 0.5),
      v.pt(cx + e.len * 0.1, yy, z),
      v.pt(cx - e.len * 0.3, yy, z),
      v.pt(cx - e.len * 0.35, yy, side * rr * 0.5),
    ];
    if (i === 0) out += `<path d="${poly(pyl)}" fill="${darken(c.engCol, 0.3)}"/>`;
    out += pod(c, "fan", cx, yy, z, e.d, e.len);
  }
  return out;
}

function duct(c: Ctx, e: { d: number; len: number }, topAt: (x: number) => number): string {
  const { v, st } = c;
  // 0.4 is the gap between the tail end and the fin's foot used in finShape, so this lands just
  // ahead of the fin root. The two have to change together.
  const x = 0.4 + st.fin.chord + e.len * 0.15;
  const y = topAt(x);
  // S-duct intake ahead of the fin, exhaust at the end of the tail cone.
  const lip: Pt[] = [
    v.pt(x - e.len * 0.5, y - 0.1),
    v.pt(x - e.len * 0.1, y + e.d * 0.55),
    v.pt(x + e.len * 0.08, y + e.d * 0.55),
    v.pt(x + e.len * 0.12, y - 0.1),
  ];
  let out = `<path d="${spline(lip, true)}" fill="url(#eng${c.uid})" stroke="${darken(c.engCol, 0.4)}" stroke-width="0.8"/>`;
  const m = v.pt(x + e.len * 0.1, y + e.d * 0.22);
  out += `<ellipse cx="${num(m[0])}" cy="${num(m[1])}" rx="${num(e.d * 0.12 * v.s)}" ry="${num(e.d * 0.3 * v.s)}" fill="#17191d"/>`;
  const t = v.pt(0.05, st.tail.top * (st.d / 2) - 0.1 * st.d);
  out += `<ellipse cx="${num(t[0])}" cy="${num(t[1])}" rx="${num(e.d * 0.12 * v.s)}" ry="${num(e.d * 0.36 * v.s)}" fill="#26282c"/>`;
  return out;
}

function finEngine(c: Ctx, e: { d: number; len: number }, topAt: (x: number) => number): string {
  const { st } = c;
  const x = 0.4 + st.fin.chord * 0.45;
  // Raised by 0.55 diameters, which leaves the underside a twentieth of a diameter above the
  // body's top line.
  return pod(c, "fan", x, topAt(x) + e.d * 0.55, 0, e.d, e.len);
}

function rootIntake(c: Ctx, g: WingGeom, e: { d: number }): string {
  const { v, st } = c;
  const rr = st.d / 2;
  // The leading edge where the wing leaves the body, not at the centre line, as the intake sits in
  // the visible root.
  const x = g.le(rr / g.half);
  const a = v.pt(x + 0.2, g.y, rr * 1.05);
  return (
    `<ellipse cx="${num(a[0])}" cy="${num(a[1])}" rx="${num(e.d * 0.22 * v.s)}" ry="${num(e.d * 0.36 * v.s)}" fill="#17191d" stroke="${darken(st.colors.body, 0.3)}"/>` +
    `<path d="${poly([v.pt(g.te(0.2), g.y + 0.1, rr * 1.3), v.pt(g.te(0.2) - 1.4, g.y + 0.1, rr * 1.2), v.pt(g.te(0.2) - 1.2, g.y - 0.5, rr * 1.2)])}" fill="#2a2c30"/>`
  );
}

function underBox(c: Ctx, g: WingGeom, e: { d: number; len: number }): string {
  const { v, st } = c;
  const rr = st.d / 2;
  // x1 is the rear end and x0 the front. The height below puts the top of the box on the belly,
  // half its depth above its middle.
  const x1 = g.te(0) + e.len * 0.15;
  const x0 = x1 + e.len;
  const y = -rr - e.d * 0.5;
  const p: Pt[] = [
    v.pt(x0, y + e.d * 0.4, rr * 0.8),
    v.pt(x1, y + e.d * 0.5, rr * 0.8),
    v.pt(x1, y - e.d * 0.5, rr * 0.8),
    v.pt(x0 - e.len * 0.15, y - e.d * 0.5, rr * 0.8),
  ];
  const m = v.pt(x0, y, rr * 0.8);
  return `<path d="${poly(p)}" fill="url(#eng${c.uid})" stroke="${darken(c.engCol, 0.4)}"/><rect x="${num(m[0] - e.d * 0.25 * v.s)}" y="${num(m[1] - e.d * 0.35 * v.s)}" width="${num(e.d * 0.25 * v.s)}" height="${num(e.d * 0.7 * v.s)}" fill="#17191d"/>`;
}

function nacelle(c: Ctx, g: WingGeom, e: { at: number; d: number; len: number }, side: 1 | -1): string {
  const { v } = c;
  let out = "";
  {
    const z = side * e.at * g.half;
    const y = g.yAt(e.at);
    // The middle lies 0.3 lengths behind the leading edge, so the front stands 0.2 lengths ahead
    // of it. The spike and the fin on top are placed from the same middle; the fin leans 1.2 m
    // towards the body on both sides.
    const x = g.le(e.at) - e.len * 0.3;
    out += pod(c, "turbojet", x, y, z, e.d, e.len);
    const tip = v.pt(x + e.len / 2, y, z);
    out += `<path d="M${num(tip[0])},${num(tip[1] - e.d * 0.3 * v.s)} L${num(tip[0] + e.d * 0.9 * v.s)},${num(tip[1])} L${num(tip[0])},${num(tip[1] + e.d * 0.3 * v.s)} Z" fill="#3a3c42"/>`;
    // Canted fin on top of the nacelle.
    const fp: Pt[] = [
      v.pt(x - e.len * 0.45, y + e.d * 0.4, z),
      v.pt(x - e.len * 0.5, y + e.d * 2.2, z - side * 1.2),
      v.pt(x - e.len * 0.32, y + e.d * 2.2, z - side * 1.2),
      v.pt(x - e.len * 0.1, y + e.d * 0.4, z),
    ];
    const fill = side === 1 ? c.st.colors.tail : darken(c.st.colors.tail, 0.2);
    out += `<path d="${poly(fp)}" fill="${fill}" stroke="${darken(c.st.colors.tail, 0.3)}"/>`;
  }
  return out;
}

function wingPod(c: Ctx, g: WingGeom, f: number, side: 1 | -1): string {
  const { v, st } = c;
  const z = side * f * g.half;
  // Starts 40% of the chord ahead of the trailing edge and runs 110% of the chord back. On a chord
  // of 5 m that is 2 m under the wing and 3.5 m behind it.
  const x0 = g.te(f) + (g.le(f) - g.te(f)) * 0.4;
  const len = (g.le(f) - g.te(f)) * 1.1;
  const y = g.yAt(f) - 0.2;
  const fill = darken(st.colors.wing ?? mix(st.colors.body, "#b9bec5", 0.35), side === 1 ? 0.05 : 0.25);
  return `<path d="${spline([v.pt(x0, y, z), v.pt(x0 - len * 0.5, y - 0.55, z), v.pt(x0 - len, y - 0.2, z), v.pt(x0 - len * 0.5, y + 0.05, z)], true)}" fill="${fill}" stroke="${darken(fill, 0.3)}"/>`;
}

function struts(c: Ctx, g: WingGeom, fill: string): string {
  const { v, st } = c;
  const rr = st.d / 2;
  // The strut meets the wing at 55% of the half span, at 40% of the local chord. Its foot is on
  // the near side of the body.
  const f = 0.55;
  const a = v.pt(st.L * st.wing.x - st.wing.chord * 0.5, -rr * 0.85, rr);
  const b = v.pt(g.le(f) - (g.le(f) - g.te(f)) * 0.4, g.yAt(f) - 0.05, f * g.half);
  return `<line x1="${num(a[0])}" y1="${num(a[1])}" x2="${num(b[0])}" y2="${num(b[1])}" stroke="${darken(fill, 0.35)}" stroke-width="${num(Math.max(2, 0.14 * v.s))}" stroke-linecap="round"/>`;
}

function gear(c: Ctx, g: WingGeom, gr: NonNullable<PlaneStyle["gear"]>): string {
  const { v, st } = c;
  const rr = st.d / 2;
  const x = st.L * gr.x;
  let out = "";
  const leg = (xx: number, yTop: number, z: number, h: number, wr: number) => {
    const a = v.pt(xx, yTop, z);
    const b = v.pt(xx - 0.1, yTop - h, z);
    return `<line x1="${num(a[0])}" y1="${num(a[1])}" x2="${num(b[0])}" y2="${num(b[1])}" stroke="#2a2c30" stroke-width="${num(Math.max(2, 0.12 * v.s))}"/><circle cx="${num(b[0])}" cy="${num(b[1])}" r="${num(wr * v.s)}" fill="#1d1e22"/><circle cx="${num(b[0])}" cy="${num(b[1])}" r="${num(wr * 0.45 * v.s)}" fill="#9aa0a8"/>`;
  };
  // On a low wing with engines the main leg stands at the first engine listed; otherwise just
  // outside the body. Its top then follows the wing's height at that distance out, or a fixed
  // height on the body for mid and high wings.
  const mainZ =
    st.wing.y === "low" && st.engines.some((e) => e.on === "wing")
      ? (st.engines.find((e) => e.on === "wing") as WingEngines).at[0]! * g.half
      : rr * 1.2;
  out += leg(x, st.wing.y === "low" ? g.yAt(mainZ / g.half) : -rr * 0.6, mainZ, gr.h, gr.wheel);
  // The third wheel stands on the centre line, under the tail at 4% of the length or under the
  // nose at 86%. Its leg is shorter and its wheel smaller than the main ones.
  if (gr.kind === "tail") out += leg(st.L * 0.04, st.tail.bottom * rr, 0, gr.wheel * 1.2, gr.wheel * 0.4);
  else out += leg(st.L * 0.86, -rr * 0.7, 0, gr.h * 0.85, gr.wheel * 0.8);
  return out;
}

function tiltRotors(c: Ctx, g: WingGeom): string {
  const { v, r, st } = c;
  let out = "";
  // Far rotor first, so the near one may overlap it.
  for (const side of [-1, 1] as const) {
    const z = side * g.half;
    const y = g.yAt(1);
    const x = g.le(1) - (g.le(1) - g.te(1)) * 0.4;
    // Nacelle standing up at the tip, the rotor spinning flat above it.
    const na: Pt[] = [
      v.pt(x + 0.8, y - 1.2, z),
      v.pt(x + 0.8, y + 2.2, z),
      v.pt(x - 0.8, y + 2.2, z),
      v.pt(x - 1.2, y - 1.2, z),
    ];
    out += `<path d="${poly(na)}" fill="url(#eng${c.uid})" stroke="${darken(c.engCol, 0.4)}"/>`;
    const hub = v.pt(x, y + 2.6, z);
    const R = 5.8;
    // A level disc is flattened by the same KZ that pt applies to z, which keeps it in step with
    // the blades. They are turned in x and z and then projected, so they lie flat instead of
    // facing forward as in propeller().
    out += `<ellipse cx="${num(hub[0])}" cy="${num(hub[1])}" rx="${num(R * v.s)}" ry="${num(R * KZ * v.s)}" fill="#e4e8ec" opacity="${side === 1 ? 0.2 : 0.14}"/>`;
    const spin = r() * 3;
    for (let i = 0; i < 3; i++) {
      const a = spin + (i * 2 * Math.PI) / 3;
      const e = v.pt(x + Math.cos(a) * R, y + 2.6, z + Math.sin(a) * R);
      out += `<line x1="${num(hub[0])}" y1="${num(hub[1])}" x2="${num(e[0])}" y2="${num(e[1])}" stroke="#2a2c31" stroke-width="${num(Math.max(2, 0.14 * v.s))}" stroke-linecap="round" opacity="0.8"/>`;
    }
    out += `<circle cx="${num(hub[0])}" cy="${num(hub[1])}" r="${num(0.45 * v.s)}" fill="${st.colors.engine ?? "#777"}"/>`;
  }
  return out;
}

export interface PlaneInput {
  id: number;
  year: string;
}

/**
 * Picks light and scenery from the scene and the year, and takes its random numbers before the
 * machine does. The returned definitions and shapes go in front of the machine's own.
 */
function backdrop(
  r: Rand,
  st: PlaneStyle,
  year: number,
  uid: string,
  W: number,
  H: number,
): { defs: string; back: string } {
  const time: TimeOfDay =
    st.scene === "space-edge"
      ? "night"
      : year < 1935
        ? pick(r, ["sepia", "morning", "day"] as const)
        : pick(r, ["day", "day", "morning", "sunset", "overcast", "dusk", "pastel"] as const);
  // 475 for the high scenes, 400 for the others; sea, ridges and cloud deck are all placed from
  // it.
  const horizon = st.scene === "high" || st.scene === "space-edge" ? H * 0.95 : H * 0.8;
  const s = sky(r, time, W, H, uid, horizon, st.scene === "space-edge" ? 0 : 3);
  let defs = s.defs;
  let back = s.back;
  const p = skyPalette(time);
  if (st.scene === "space-edge") {
    defs += linear(`limb${uid}`, [
      [0, "#4aa3ff", 0],
      [1, "#7fc4ff", 0.9],
    ]);
    // The centre lies far below the picture at 1150, and with a vertical radius of 775 the top of
    // the arc shows at 375, a curved edge of the earth.
    back += `<ellipse cx="${W / 2}" cy="${H * 2.3}" rx="${W * 1.6}" ry="${H * 1.55}" fill="url(#limb${uid})"/>`;
  } else if (st.scene === "water") {
    defs += linear(`sea${uid}`, [
      [0, mix(p.haze, "#2b6f99", 0.5)],
      [1, "#184a6b"],
    ]);
    back += `<rect x="0" y="${num(horizon)}" width="${W}" height="${num(H - horizon)}" fill="url(#sea${uid})"/>`;
    for (let i = 0; i < 30; i++)
      back += `<rect x="${num(r() * W)}" y="${num(between(r, horizon + 5, H))}" width="${num(between(r, 10, 40))}" height="2" fill="#fff" opacity="0.25"/>`;
  } else if (st.scene === "low" || year < 1935) {
    // Reached for low scenes and also for years before 1935 in whatever scene is left, "high"
    // included; water and space-edge were handled first. The nearer ridge is drawn second and
    // covers the foot of the first.
    back += ridge(r, W, horizon - 10, 40, H, mix(p.haze, "#6f8f66", 0.5), false);
    back += ridge(r, W, horizon + 25, 20, H, mix(p.haze, "#4f7a45", 0.55), false);
    for (let i = 0; i < 6; i++)
      back += `<rect x="${num(r() * W)}" y="${num(between(r, horizon + 35, H))}" width="${num(between(r, 40, 120))}" height="${num(between(r, 6, 14))}" fill="${mix(p.haze, "#a8a057", 0.4)}" opacity="0.7"/>`;
  } else if (st.scene !== "high") {
    // A deck of clouds far below.
    const col = time === "dusk" ? "#9c7aa0" : time === "sunset" ? "#f3b79a" : "#ffffff";
    for (let i = 0; i < 14; i++)
      back += cloud(r, between(r, -60, W), between(r, horizon, H + 10), between(r, 1.2, 2.2), col, 0.85);
  }
  return { defs, back };
}

/**
 * Conversion from this machine's own units to the picture; `s` scales lengths and radii, which
 * have no origin.
 */
type Tf = { x: (v: number) => number; y: (v: number) => number; s: number };

/**
 * Works without the oblique view: the slant is written into the coordinates, with the far halves
 * shifted up and forward and the near halves down and back. The drawing order stands in for depth,
 * so moving a block changes what covers what.
 */
function wright(t: Tf, st: PlaneStyle): string {
  const P = (pts: Pt[]) => poly(pts.map(([x, y]) => [t.x(x), t.y(y)] as Pt));
  const wood = "#7a5a36";
  const cloth = st.colors.body;
  let out = "";
  // With the drop of -1 used below this is a sliver one unit high along the front of the wing
  // plane, at y for one edge and y + 1 for the other.
  const wing = (y: number, drop: number) =>
    `<path d="${P([
      [20, y],
      [8, y - drop],
      [28, y - drop],
      [40, y],
    ])}" fill="${cloth}" stroke="${darken(cloth, 0.25)}" stroke-width="1.5"/>`;
  // Far halves above, then the struts, then near halves below.
  out += `<path d="${P([
    [20, 14],
    [26, 24],
    [46, 24],
    [40, 14],
  ])}" fill="${darken(cloth, 0.15)}"/>`;
  out += `<path d="${P([
    [20, 0],
    [26, 10],
    [46, 10],
    [40, 0],
  ])}" fill="${darken(cloth, 0.15)}"/>`;
  for (const x of [22, 30, 38])
    out += `<line x1="${num(t.x(x))}" y1="${num(t.y(0))}" x2="${num(t.x(x))}" y2="${num(t.y(14))}" stroke="${wood}" stroke-width="2"/>`;
  // Canard elevator on booms at the front, rudder at the back.
  out += `<line x1="${num(t.x(40))}" y1="${num(t.y(4))}" x2="${num(t.x(72))}" y2="${num(t.y(6))}" stroke="${wood}" stroke-width="2.5"/>`;
  out += `<line x1="${num(t.x(40))}" y1="${num(t.y(12))}" x2="${num(t.x(72))}" y2="${num(t.y(8))}" stroke="${wood}" stroke-width="2.5"/>`;
  out += `<path d="${P([
    [66, 9],
    [62, 4],
    [76, 4],
    [80, 9],
  ])}" fill="${cloth}" stroke="${darken(cloth, 0.25)}"/>`;
  out += `<line x1="${num(t.x(20))}" y1="${num(t.y(6))}" x2="${num(t.x(0))}" y2="${num(t.y(7))}" stroke="${wood}" stroke-width="2.5"/>`;
  out += `<path d="${P([
    [0, 1],
    [0, 13],
    [4, 13],
    [4, 1],
  ])}" fill="${cloth}" stroke="${darken(cloth, 0.25)}"/>`;
  out += `<path d="${P([
    [2, 1],
    [2, 13],
    [4.5, 13],
    [4.5, 1],
  ])}" fill="${darken(cloth, 0.2)}"/>`;
  // Pilot lying on the lower wing, the engine, two pusher propellers.
  out += `<ellipse cx="${num(t.x(33))}" cy="${num(t.y(1.6))}" rx="${num(4 * t.s)}" ry="${num(1.2 * t.s)}" fill="#3d2b22"/>`;
  out += `<rect x="${num(t.x(26))}" y="${num(t.y(4))}" width="${num(4 * t.s)}" height="${num(3 * t.s)}" fill="#555a60"/>`;
  // At x = 18.5, just behind the wing's rear edge at 20, which makes them pushers. The blades are
  // drawn upright, without a random angle.
  for (const y of [3, 11]) {
    out += `<ellipse cx="${num(t.x(18.5))}" cy="${num(t.y(y))}" rx="${num(0.8 * t.s)}" ry="${num(4.5 * t.s)}" fill="#ddd" opacity="0.35"/>`;
    out += `<line x1="${num(t.x(18.5))}" y1="${num(t.y(y - 4))}" x2="${num(t.x(18.5))}" y2="${num(t.y(y + 4))}" stroke="${wood}" stroke-width="3" stroke-linecap="round"/>`;
  }
  out += wing(14, -1) + wing(0, -1);
  out += `<path d="${P([
    [20, 0],
    [6, -14],
    [30, -14],
    [40, 0],
  ])}" fill="${lighten(cloth, 0.05)}" stroke="${darken(cloth, 0.25)}" stroke-width="1.5"/>`;
  // Upper near half, over the lower one drawn just before it. It is slightly see-through, so the
  // pilot, engine and struts behind it still show faintly.
  out += `<path d="${P([
    [20, 14],
    [6, 0],
    [30, 0],
    [40, 14],
  ])}" fill="${lighten(cloth, 0.1)}" stroke="${darken(cloth, 0.25)}" stroke-width="1.5" opacity="0.92"/>`;
  for (const x of [10, 20, 30])
    out += `<line x1="${num(t.x(x))}" y1="${num(t.y(-12))}" x2="${num(t.x(x + 2))}" y2="${num(t.y(1))}" stroke="${wood}" stroke-width="2"/>`;
  return out;
}
