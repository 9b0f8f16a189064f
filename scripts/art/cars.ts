// Side-view car illustrations built from a profile: a handful of heights and
// stations along the body, from which body, glass, arches and details follow.
import { carScene, eraOf, type CarEra } from "./scenery";
import type { Picture } from "./picture";
import {
  type Corner,
  type Pt,
  blurFilter,
  darken,
  frame,
  lighten,
  linear,
  luma,
  mix,
  num,
  rng,
  roundedPath,
} from "./util";

/**
 * Kinds with a row in `base` are drawn by `profiledCar`. The motorwagen, model-t, beetle, f1 and
 * prototype kinds have drawing functions of their own, picked in `carPicture`. A kind added here
 * with neither a row nor a branch reaches the sedan fallback or the last branch without a type
 * error, because `base` is keyed by plain string.
 */
export type CarKind =
  | "sedan"
  | "limousine"
  | "coupe"
  | "gt"
  | "roadster"
  | "supercar"
  | "wedge"
  | "rear-engine"
  | "hatchback"
  | "suv"
  | "offroader"
  | "van"
  | "mpv"
  | "pickup"
  | "six-wheeler"
  | "microcar"
  | "finned"
  | "ds"
  | "beetle"
  | "f1"
  | "prototype"
  | "model-t"
  | "motorwagen";

/**
 * Each name matches a case in the switch of `wheel`. A name without a case would still give a
 * tyre, a plain rim and a hub, so a forgotten case shows only in the picture.
 */
export type WheelStyle =
  | "alloy5"
  | "alloy10"
  | "aero"
  | "steel"
  | "wire"
  | "hubcap"
  | "spokes"
  | "offroad"
  | "twin5"
  | "mesh"
  | "blade";

/**
 * Measurements are in car units, not pixels. Stations run from the tail at 0 to the nose at L, and
 * heights are counted up from the road at 0. The `frame` passed to the drawing functions turns
 * them into picture coordinates.
 */
export interface Profile {
  /**
   * Overall length. `carPicture` also derives the drawing scale from it, so lengthening a car can
   * shrink its heights and wheels on the page.
   */
  L: number;
  bottom: number;
  tailH: number;
  /**
   * Station and height where the tail deck meets the rear glass slope. For closed bodies this is
   * also the lower rear corner from which the window is derived.
   */
  deckX: number;
  deckH: number;
  /**
   * Rear and front ends of the flat roof line. An open car leaves these and `roofH` at 0, since
   * its outline takes the belt line instead.
   */
  roofRX: number;
  roofFX: number;
  roofH: number;
  /**
   * Foot of the windscreen, where the bonnet begins. The door's front edge, the mirror and the
   * open car's screen are placed relative to it.
   */
  wsX: number;
  hoodH: number;
  noseH: number;
  noseLow: number;
  /**
   * Axle stations from rear to front. The order matters: the first entry is treated as the rear
   * wheel (spat, scoops) and the last as the front one (gills, vents). Three entries give a
   * three-axle car.
   */
  wheels: number[];
  /**
   * Wheel radius, and also the height of the wheel centre, so the tyre touches the road at height
   * 0.
   */
  r: number;
  /**
   * Stations of the posts that cross the side glass. They double as door shut lines, so moving one
   * moves the door cut and its handle too.
   */
  pillars: number[];
  /**
   * How far the window is set in from the rear roof slope, which leaves that much body colour
   * behind the glass.
   */
  cPillar: number;
  /**
   * Basic corner rounding. `profileBody` multiplies it for individual corners, so a small value
   * such as the wedge's 1.5 sharpens the entire outline.
   */
  radius: number;
  open: boolean;
  /**
   * Side window given point by point. It replaces the window worked out from the roof and deck,
   * for shapes where an even inset of that quad would not fit.
   */
  glass?: Pt[];
}

/**
 * Starting profiles by kind. `carPicture` copies a row with a shallow spread, so the copy still
 * shares its `wheels`, `pillars` and `glass` arrays with this table. Replace those arrays in a
 * variant, and do not change them in place, or later cars of the same kind change as well.
 */
const base: Record<string, Profile> = {
  sedan: {
    L: 100,
    bottom: 5,
    tailH: 22,
    deckX: 19,
    deckH: 25,
    roofRX: 34,
    roofFX: 60,
    roofH: 36,
    wsX: 73,
    hoodH: 26,
    noseH: 22,
    noseLow: 12,
    wheels: [18, 81],
    r: 8.5,
    pillars: [49],
    cPillar: 3.5,
    radius: 4,
    open: false,
  },
  limousine: {
    L: 108,
    bottom: 5,
    tailH: 23,
    deckX: 19,
    deckH: 26,
    roofRX: 32,
    roofFX: 66,
    roofH: 37,
    wsX: 78,
    hoodH: 27,
    noseH: 24,
    noseLow: 12,
    wheels: [19, 88],
    r: 8.8,
    pillars: [50],
    cPillar: 4.5,
    radius: 4,
    open: false,
  },
  coupe: {
    L: 100,
    bottom: 4.5,
    tailH: 22,
    deckX: 12,
    deckH: 24,
    roofRX: 34,
    roofFX: 55,
    roofH: 31.5,
    wsX: 70,
    hoodH: 23,
    noseH: 18,
    noseLow: 10,
    wheels: [17, 80],
    r: 8.5,
    pillars: [],
    cPillar: 4,
    radius: 4,
    open: false,
  },
  gt: {
    L: 100,
    bottom: 4.5,
    tailH: 21,
    deckX: 9,
    deckH: 22.5,
    roofRX: 26,
    roofFX: 46,
    roofH: 30.5,
    wsX: 57,
    hoodH: 22.5,
    noseH: 17,
    noseLow: 9,
    wheels: [18, 80],
    r: 8.5,
    pillars: [],
    cPillar: 4,
    radius: 5,
    open: false,
  },
  roadster: {
    L: 92,
    bottom: 4.5,
    tailH: 20.5,
    deckX: 14,
    deckH: 22,
    roofRX: 0,
    roofFX: 0,
    roofH: 0,
    wsX: 52,
    hoodH: 22,
    noseH: 17,
    noseLow: 9,
    wheels: [16, 74],
    r: 8.3,
    pillars: [],
    cPillar: 0,
    radius: 4,
    open: true,
  },
  supercar: {
    L: 100,
    bottom: 4,
    tailH: 22,
    deckX: 10,
    deckH: 24,
    roofRX: 38,
    roofFX: 55,
    roofH: 29,
    wsX: 73,
    hoodH: 19,
    noseH: 13.5,
    noseLow: 8,
    wheels: [17, 80],
    r: 8.6,
    pillars: [],
    cPillar: 4,
    radius: 4,
    open: false,
    glass: [
      [39, 24.5],
      [45, 27.6],
      [55, 27.6],
      [70, 19.6],
      [52, 19.5],
    ],
  },
  wedge: {
    L: 100,
    bottom: 4,
    tailH: 23,
    deckX: 12,
    deckH: 25,
    roofRX: 38,
    roofFX: 56,
    roofH: 29.5,
    wsX: 74,
    hoodH: 18,
    noseH: 12.5,
    noseLow: 8,
    wheels: [18, 80],
    r: 8.4,
    pillars: [],
    cPillar: 4,
    radius: 1.5,
    open: false,
    glass: [
      [40, 25],
      [41.5, 28.3],
      [56, 28.3],
      [71, 18.8],
      [52, 18.8],
    ],
  },
  "rear-engine": {
    L: 94,
    bottom: 4.5,
    tailH: 19,
    deckX: 3,
    deckH: 21,
    roofRX: 33,
    roofFX: 50,
    roofH: 31,
    wsX: 66,
    hoodH: 22,
    noseH: 17,
    noseLow: 9,
    wheels: [16, 76],
    r: 8.6,
    pillars: [],
    cPillar: 5,
    radius: 6,
    open: false,
  },
  hatchback: {
    L: 90,
    bottom: 5.5,
    tailH: 28,
    deckX: 3,
    deckH: 31,
    roofRX: 9,
    roofFX: 56,
    roofH: 40,
    wsX: 70,
    hoodH: 27.5,
    noseH: 23,
    noseLow: 12,
    wheels: [15, 75],
    r: 9.2,
    pillars: [40],
    cPillar: 6,
    radius: 4,
    open: false,
  },
  suv: {
    L: 100,
    bottom: 8,
    tailH: 33,
    deckX: 3,
    deckH: 37,
    roofRX: 10,
    roofFX: 62,
    roofH: 47,
    wsX: 76,
    hoodH: 34,
    noseH: 30,
    noseLow: 16,
    wheels: [17, 81],
    r: 10.2,
    pillars: [44],
    cPillar: 6,
    radius: 4,
    open: false,
  },
  offroader: {
    L: 90,
    bottom: 10,
    tailH: 40,
    deckX: 0.5,
    deckH: 45,
    roofRX: 1,
    roofFX: 57,
    roofH: 51,
    wsX: 62,
    hoodH: 36,
    noseH: 35,
    noseLow: 18,
    wheels: [16, 73],
    r: 11,
    pillars: [34],
    cPillar: 4,
    radius: 1.8,
    open: false,
  },
  van: {
    L: 100,
    bottom: 7,
    tailH: 42,
    deckX: 1,
    deckH: 55,
    roofRX: 2,
    roofFX: 78,
    roofH: 58,
    wsX: 93,
    hoodH: 33,
    noseH: 30,
    noseLow: 14,
    wheels: [16, 83],
    r: 9.5,
    pillars: [30, 54, 74],
    cPillar: 4,
    radius: 3,
    open: false,
  },
  mpv: {
    L: 100,
    bottom: 6,
    tailH: 31,
    deckX: 2,
    deckH: 37,
    roofRX: 7,
    roofFX: 64,
    roofH: 47,
    wsX: 87,
    hoodH: 29,
    noseH: 25,
    noseLow: 12,
    wheels: [16, 83],
    r: 9,
    pillars: [34, 56],
    cPillar: 5,
    radius: 4,
    open: false,
  },
  pickup: {
    L: 104,
    bottom: 10,
    tailH: 34,
    deckX: 38,
    deckH: 34,
    roofRX: 39,
    roofFX: 60,
    roofH: 51,
    wsX: 70,
    hoodH: 37,
    noseH: 36,
    noseLow: 16,
    wheels: [17, 84],
    r: 10.5,
    pillars: [51],
    cPillar: 2.5,
    radius: 2.5,
    open: false,
  },
  "six-wheeler": {
    L: 104,
    bottom: 13,
    tailH: 39,
    deckX: 42,
    deckH: 39,
    roofRX: 43,
    roofFX: 64,
    roofH: 58,
    wsX: 68,
    hoodH: 42,
    noseH: 41,
    noseLow: 21,
    wheels: [13, 34, 85],
    r: 11.5,
    pillars: [54],
    cPillar: 2.5,
    radius: 2,
    open: false,
  },
  microcar: {
    L: 66,
    bottom: 5.5,
    tailH: 30,
    deckX: 1,
    deckH: 36,
    roofRX: 4,
    roofFX: 38,
    roofH: 45,
    wsX: 55,
    hoodH: 28,
    noseH: 24,
    noseLow: 12,
    wheels: [11, 54],
    r: 8.5,
    pillars: [],
    cPillar: 4,
    radius: 5,
    open: false,
  },
  finned: {
    L: 104,
    bottom: 5,
    tailH: 26,
    deckX: 24,
    deckH: 24,
    roofRX: 35,
    roofFX: 61,
    roofH: 35,
    wsX: 69,
    hoodH: 25,
    noseH: 23,
    noseLow: 11,
    wheels: [20, 82],
    r: 7.8,
    pillars: [],
    cPillar: 3,
    radius: 3,
    open: false,
  },
  ds: {
    L: 100,
    bottom: 6,
    tailH: 18,
    deckX: 9,
    deckH: 22,
    roofRX: 28,
    roofFX: 57,
    roofH: 35,
    wsX: 69,
    hoodH: 24,
    noseH: 16,
    noseLow: 10,
    wheels: [20, 80],
    r: 7.8,
    pillars: [46],
    cPillar: 3,
    radius: 9,
    open: false,
  },
};

/**
 * What sets one car apart from others of its kind. Most options act only in `profiledCar`; the
 * kinds with their own drawing functions read just a few of them, such as `color` and `stripe`.
 */
export interface CarStyle {
  kind: CarKind;
  color: string;
  /**
   * Colours the body above the belt line and the pillars in front of the glass. Without it the
   * pillars take a slightly darkened paint.
   */
  roof?: string;
  /**
   * Band along the flank. The same colour also serves as the C-curve of the "cline" intake, the
   * accent on the formula car and the centre of the prototype's roundel.
   */
  stripe?: string;
  /**
   * When absent, `defaultWheels` chooses by era and kind. The specially drawn kinds fix their own
   * wheel style and do not consult this.
   */
  wheels?: WheelStyle;
  wing?: boolean;
  /**
   * Overrides merged over the kind's base profile for profiled cars. The merge is one level deep,
   * so a tweak to `wheels` must list all axles, not just the one that moves.
   */
  tweak?: Partial<Profile>;
  /** Extra lengthways band (e.g. a two-tone lower body). */
  lower?: string;
  /** Headlamp and tail lamp shapes, seen from the side. */
  lamp?: "round" | "covered" | "popup" | "slit" | "swept" | "rect" | "tall";
  /**
   * When absent, `tailLight` draws a lamp chosen by era.
   */
  tailLamp?: "round" | "bar" | "slit" | "tall" | "twin";
  /** What is cut into the flanks: a scoop ahead of the rear wheel, Bugatti's C-curve, a blade intake, gills or fender vents. */
  intake?: "scoop" | "shoulder" | "cline" | "blade" | "gills" | "vents" | "strake" | "hips";
  /**
   * Gullwing and scissor doors drop the ordinary shut lines in favour of one cut drawn over the
   * glass. Sliding keeps the shut lines and adds a rail.
   */
  doors?: "gullwing" | "scissor" | "sliding";
  /** Extra corners on the bonnet line (ahead of the windscreen) and on the rear fender line. */
  hood?: [number, number];
  /**
   * Given as station and height, like `hood`. `profileBody` places this point between the tail and
   * the deck corner, so its station should lie between theirs or the outline doubles back on
   * itself.
   */
  hip?: [number, number];
  /**
   * The ducktail is part of the body outline and takes the paint. The lip and the big spoiler are
   * separate dark shapes laid on top afterwards.
   */
  spoiler?: "ducktail" | "lip" | "big";
  /** Height of a crease along the flank. */
  crease?: number;
  /** The rear wheel sits half behind a spat. */
  spat?: boolean;
}

/**
 * Lists the outline corners in one continuous walk: rear sill, up the tail, over the roof, down
 * the nose to the front sill. The order is what makes the shape, so an extra corner must go in at
 * its place along the walk. The third number of a corner is its own rounding.
 */
function profileBody(p: Profile, st?: CarStyle): Corner[] {
  const rr = p.radius;
  // The second corner sits 30% of the way up the tail, which makes the bumper the rearmost point.
  // For the sedan that is 5 + (22 - 5) * 0.3 = 10.1.
  const tail: Corner[] = [
    [p.L * 0.03, p.bottom, rr],
    [0, p.bottom + (p.tailH - p.bottom) * 0.3, rr],
    [p.L * 0.005, p.tailH, rr * 1.2],
    ...(st?.spoiler === "ducktail"
      ? ([
          [p.L * 0.015, p.tailH + 2.2, 1],
          [p.L * 0.06, p.tailH + 0.6, 2],
        ] as Corner[])
      : []),
    ...(st?.hip ? ([[...st.hip, rr * 1.6]] as Corner[]) : []),
    [p.deckX, p.deckH, rr],
  ];
  // Runs from the windscreen foot forward and then down, so that it can follow straight on from
  // the roof or the open belt line.
  const nose: Corner[] = [
    [p.wsX, p.hoodH, rr],
    ...(st?.hood ? ([[...st.hood, rr * 1.6]] as Corner[]) : []),
    [p.L * 0.975, p.noseH, rr * 1.3],
    [p.L, p.noseLow, rr],
    [p.L * 0.97, p.bottom, rr],
  ];
  // An open car dips into a cockpit instead of rising to a roof. The belt lies 1.5 below the lower
  // of deck and bonnet: for the roadster min(22, 22) - 1.5 = 20.5, running from station 18 to 49.
  if (p.open) {
    const belt = Math.min(p.deckH, p.hoodH) - 1.5;
    return [...tail, [p.deckX + 4, belt, 1.5], [p.wsX - 3, belt, 1.5], ...nose];
  }
  // Roof corners get more than twice the basic rounding, 8.8 for the sedan's radius of 4, so the
  // roof flows into both slopes.
  return [...tail, [p.roofRX, p.roofH, rr * 2.2], [p.roofFX, p.roofH, rr * 2.2], ...nose];
}

/** Inset a convex polygon, each edge by its own distance. */
function inset(poly: Pt[], dist: number[]): Pt[] {
  // Sums the cross products of neighbouring points, which gives twice the signed area. Only the
  // sign is used: it tells which way round the points are listed.
  let area = 0;
  for (let i = 0; i < poly.length; i++) {
    const a = poly[i]!;
    const b = poly[(i + 1) % poly.length]!;
    area += a[0] * b[1] - b[0] * a[1];
  }
  // The normal built below points to the left of an edge, which is inward for a positive area. A
  // negative area flips it. The sedan's window quad sums to -839, so its roof edge moves down,
  // into the window, rather than up.
  const sign = area > 0 ? 1 : -1;
  // Moves each edge along its inward normal. Entry i belongs to the edge from point i to point i +
  // 1, and `dist` must be listed in that same order.
  const lines = poly.map((a, i) => {
    const b = poly[(i + 1) % poly.length]!;
    const dx = b[0] - a[0];
    const dy = b[1] - a[1];
    // Two equal neighbouring points have length 0; dividing by 1 instead keeps NaN out of the
    // path.
    const len = Math.hypot(dx, dy) || 1;
    const nx = (-dy / len) * sign;
    const ny = (dx / len) * sign;
    // An edge with no distance of its own stays where it is.
    const d = dist[i] ?? 0;
    return { p: [a[0] + nx * d, a[1] + ny * d] as Pt, d: [dx, dy] as Pt };
  });
  // New corner i is where the shifted edge before it meets the shifted edge that starts there. The
  // number and order of points therefore stay the same.
  return lines.map((l, i) => {
    const m = lines[(i - 1 + lines.length) % lines.length]!;
    const det = m.d[0] * l.d[1] - m.d[1] * l.d[0];
    // Parallel neighbours have no single crossing point, so the start of the shifted edge is used
    // instead of dividing by nearly zero.
    if (Math.abs(det) < 1e-9) return l.p;
    // Distance along the previous edge, as a fraction of its length, at which it crosses the
    // current one. It may fall outside 0 to 1, since the lines are treated as endless.
    const t = ((l.p[0] - m.p[0]) * l.d[1] - (l.p[1] - m.p[1]) * l.d[0]) / det;
    return [m.p[0] + m.d[0] * t, m.p[1] + m.d[1] * t] as Pt;
  });
}

/**
 * Picks the side window: the hand-made one if there is one, none for an open car, otherwise the
 * area under the roof set in from its edges. An empty result is the signal on which `profiledCar`
 * draws a windscreen frame and seats instead.
 */
function glassOf(p: Profile): Pt[] {
  if (p.glass) return p.glass;
  if (p.open) return [];
  const quad: Pt[] = [
    [p.deckX, p.deckH],
    [p.roofRX, p.roofH],
    [p.roofFX, p.roofH],
    [p.wsX, p.hoodH],
  ];
  // Distances follow the edges of the quad: rear slope, roof, windscreen, belt. On the sedan the
  // roof edge drops from 36 to 34.6, leaving a 1.4 strip of body above the glass.
  return inset(quad, [p.cPillar, 1.4, 1.6, 0.9]);
}

/**
 * Taken from the return type of `frame`, so a change there is checked against the uses here. The
 * code relies on `tx` and `ty` for single coordinates, `pt` for points and `s` for lengths.
 */
type F = ReturnType<typeof frame>;

/**
 * Draws one wheel from back to front: tyre, rim, the pattern of the style, then the hub. `x` and
 * `rad` are in car units, and `rot` turns the pattern in radians. The rim is filled by the
 * gradient `rim` plus `uid`, which `carPicture` must have put in the defs.
 */
function wheel(fr: F, x: number, rad: number, style: WheelStyle, uid: string, rot: number): string {
  const cx = fr.tx(x);
  const cy = fr.ty(rad);
  // From here on sizes are fractions of this pixel radius. A sedan wheel of 8.5 at scale 6 gives
  // 51 pixels.
  const R = rad * fr.s;
  let out = `<circle cx="${num(cx)}" cy="${num(cy)}" r="${num(R)}" fill="#17181b"/>`;
  out += `<circle cx="${num(cx)}" cy="${num(cy)}" r="${num(R * 0.93)}" fill="none" stroke="#2c2e33" stroke-width="${num(R * 0.05)}"/>`;
  if (style === "offroad") {
    // Twenty small blocks, one each 18 degrees, sit near the tyre's edge as tread. Half a block's
    // side is subtracted because a rect is placed by its corner, not its centre.
    for (let i = 0; i < 20; i++) {
      const a = (i / 20) * Math.PI * 2;
      out += `<rect x="${num(cx + Math.cos(a) * R * 0.93 - R * 0.06)}" y="${num(cy + Math.sin(a) * R * 0.93 - R * 0.06)}" width="${num(R * 0.12)}" height="${num(R * 0.12)}" fill="#101113"/>`;
    }
  }
  // Spoked wheels have a thin tyre, so the rim takes up 86% of the radius. Steel and offroad rims
  // shrink to 55%, which leaves a thick sidewall.
  const rimR = style === "spokes" ? R * 0.86 : style === "steel" || style === "offroad" ? R * 0.55 : R * 0.64;
  // Drawn before the rim and slightly larger (0.72 against 0.64 of the radius), so a white ring
  // stays visible on the tyre around it.
  if (style === "hubcap") {
    out += `<circle cx="${num(cx)}" cy="${num(cy)}" r="${num(R * 0.72)}" fill="#f4f4f0"/>`;
  }
  out += `<circle cx="${num(cx)}" cy="${num(cy)}" r="${num(rimR)}" fill="url(#rim${uid})"/>`;
  // Returns n evenly spaced lines from `inner` out to 95% of the rim. Width and inner radius are
  // in pixels, so callers pass them as shares of `rimR` or `R`.
  const spokes = (n: number, w: number, inner: number, color: string) => {
    let s = "";
    for (let i = 0; i < n; i++) {
      const a = rot + (i / n) * Math.PI * 2;
      s += `<line x1="${num(cx + Math.cos(a) * inner)}" y1="${num(cy + Math.sin(a) * inner)}" x2="${num(cx + Math.cos(a) * rimR * 0.95)}" y2="${num(cy + Math.sin(a) * rimR * 0.95)}" stroke="${color}" stroke-width="${num(w)}" stroke-linecap="round"/>`;
    }
    return s;
  };
  // Cases append in painting order: dark backing first, spokes over it, and where there is an
  // outer ring it comes last to lie over the spoke ends.
  switch (style) {
    case "alloy5":
      out += `<circle cx="${num(cx)}" cy="${num(cy)}" r="${num(rimR * 0.9)}" fill="#2a2c31"/>`;
      out += spokes(5, rimR * 0.28, rimR * 0.2, "#c9ccd2");
      out += `<circle cx="${num(cx)}" cy="${num(cy)}" r="${num(rimR * 0.9)}" fill="none" stroke="#c9ccd2" stroke-width="${num(rimR * 0.1)}"/>`;
      break;
    case "alloy10":
      out += `<circle cx="${num(cx)}" cy="${num(cy)}" r="${num(rimR * 0.92)}" fill="#26282d"/>`;
      out += spokes(10, rimR * 0.11, rimR * 0.22, "#b9bdc4");
      out += `<circle cx="${num(cx)}" cy="${num(cy)}" r="${num(rimR * 0.92)}" fill="none" stroke="#b9bdc4" stroke-width="${num(rimR * 0.08)}"/>`;
      break;
    case "aero":
      out += `<circle cx="${num(cx)}" cy="${num(cy)}" r="${num(rimR * 0.9)}" fill="#5b6068"/>`;
      out += spokes(6, rimR * 0.35, rimR * 0.3, "#8c9199");
      break;
    case "wire":
      out += `<circle cx="${num(cx)}" cy="${num(cy)}" r="${num(rimR * 0.92)}" fill="#3a3c40"/>`;
      // The width is a fixed 0.8 pixels rather than a share of the rim, which keeps 28 spokes from
      // closing up into a solid disc.
      out += spokes(28, 0.8, rimR * 0.25, "#e2e4e8");
      break;
    case "spokes":
      out += `<circle cx="${num(cx)}" cy="${num(cy)}" r="${num(rimR * 0.86)}" fill="#2a2014"/>`;
      out += spokes(12, R * 0.07, R * 0.15, "#c69a5b");
      break;
    case "steel":
    // Both styles share the plain disc with a ring and six dark holes. They differ only in the
    // tread blocks added above.
    case "offroad":
      out += `<circle cx="${num(cx)}" cy="${num(cy)}" r="${num(rimR * 0.6)}" fill="none" stroke="#55585e" stroke-width="${num(rimR * 0.12)}"/>`;
      for (let i = 0; i < 6; i++) {
        const a = rot + (i / 6) * Math.PI * 2;
        out += `<circle cx="${num(cx + Math.cos(a) * rimR * 0.78)}" cy="${num(cy + Math.sin(a) * rimR * 0.78)}" r="${num(rimR * 0.08)}" fill="#45474c"/>`;
      }
      break;
    case "hubcap":
      out += spokes(8, rimR * 0.08, rimR * 0.3, "#8c9096");
      break;
    case "twin5":
      // Five split spokes.
      out += `<circle cx="${num(cx)}" cy="${num(cy)}" r="${num(rimR * 0.9)}" fill="#24262b"/>`;
      // Each spoke is drawn twice, turned 0.13 radians to either side. The inner ends use a - d,
      // which cancels the turn, so a pair starts from one point and opens to 0.26 radians, about
      // 15 degrees, at the rim.
      for (const d of [-0.13, 0.13]) {
        for (let i = 0; i < 5; i++) {
          const a = rot + d + (i / 5) * Math.PI * 2;
          out += `<line x1="${num(cx + Math.cos(a - d) * rimR * 0.2)}" y1="${num(cy + Math.sin(a - d) * rimR * 0.2)}" x2="${num(cx + Math.cos(a) * rimR * 0.88)}" y2="${num(cy + Math.sin(a) * rimR * 0.88)}" stroke="#cfd2d8" stroke-width="${num(rimR * 0.1)}" stroke-linecap="round"/>`;
        }
      }
      break;
    case "mesh":
      out += `<circle cx="${num(cx)}" cy="${num(cy)}" r="${num(rimR * 0.92)}" fill="#2a2c31"/>`;
      out += spokes(14, rimR * 0.06, rimR * 0.2, "#b7bbc2");
      out += `<circle cx="${num(cx)}" cy="${num(cy)}" r="${num(rimR * 0.55)}" fill="none" stroke="#b7bbc2" stroke-width="${num(rimR * 0.06)}"/>`;
      break;
    case "blade":
      out += `<circle cx="${num(cx)}" cy="${num(cy)}" r="${num(rimR * 0.92)}" fill="#1f2126"/>`;
      for (let i = 0; i < 7; i++) {
        const a = rot + (i / 7) * Math.PI * 2;
        // The blade ends half a radian, about 29 degrees, further round than it starts. The
        // curve's control point lies only 0.2 radians on, and this bends it into a swirl.
        const b = a + 0.5;
        out += `<path d="M${num(cx + Math.cos(a) * rimR * 0.2)},${num(cy + Math.sin(a) * rimR * 0.2)} Q${num(cx + Math.cos(a + 0.2) * rimR * 0.6)},${num(cy + Math.sin(a + 0.2) * rimR * 0.6)} ${num(cx + Math.cos(b) * rimR * 0.9)},${num(cy + Math.sin(b) * rimR * 0.9)}" stroke="#c4c8ce" stroke-width="${num(rimR * 0.12)}" fill="none" stroke-linecap="round"/>`;
      }
      break;
  }
  // Comes after the switch so that it covers the middle, where the spokes start.
  out += `<circle cx="${num(cx)}" cy="${num(cy)}" r="${num(rimR * 0.16)}" fill="#8d9198"/>`;
  return out;
}

/**
 * The order of the tests decides. Era "pioneer" wins over kind, so even a pioneer pickup gets
 * spokes, while a classic pickup gets offroad wheels because its kind is tested before the classic
 * era.
 */
function defaultWheels(era: CarEra, kind: CarKind): WheelStyle {
  if (era === "pioneer") return "spokes";
  if (kind === "offroader" || kind === "six-wheeler" || kind === "pickup") return "offroad";
  // Among classic cars only the finned kind gets whitewall hubcaps; the rest that reach this test
  // get wire wheels.
  if (era === "classic") return kind === "finned" ? "hubcap" : "wire";
  if (era === "retro") return "alloy10";
  return "alloy5";
}

/**
 * Default headlamp for a style that names no `lamp`, shaped by era with some kinds forced to the
 * round form. `glow` adds the light beam for night scenes.
 */
function headlight(fr: F, p: Profile, era: CarEra, kind: CarKind, glow: boolean): string {
  // Slightly behind the nose tip, so the lamp sits in the rounded front corner instead of in front
  // of it.
  const x = p.L - 1.2;
  // Middle of the nose face plus 1.5. For the sedan that is (22 + 12) / 2 + 1.5 = 18.5.
  const y = (p.noseH + p.noseLow) / 2 + 1.5;
  const lightCol = "#f7f3d6";
  let shape: string;
  if (
    era === "classic" ||
    era === "pioneer" ||
    kind === "beetle" ||
    kind === "offroader" ||
    kind === "rear-engine"
  ) {
    // Measured from the lower of nose and bonnet, so a bonnet that slopes down below the nose
    // height does not leave the lamp standing above the body.
    shape = `<ellipse cx="${num(fr.tx(x - 1.2))}" cy="${num(fr.ty(Math.min(p.noseH, p.hoodH) - 2.2))}" rx="${num(1.6 * fr.s)}" ry="${num(2.4 * fr.s)}" fill="${lightCol}" stroke="#c8ccd2" stroke-width="2"/>`;
  } else if (era === "retro") {
    shape = `<rect x="${num(fr.tx(x - 3.2))}" y="${num(fr.ty(y + 1.6))}" width="${num(3.2 * fr.s)}" height="${num(2.4 * fr.s)}" rx="2" fill="${lightCol}"/>`;
  } else {
    shape = `<path d="M${num(fr.tx(x - 7))},${num(fr.ty(p.noseH - 0.6))} L${num(fr.tx(x))},${num(fr.ty(y + 1.2))} L${num(fr.tx(x - 0.4))},${num(fr.ty(y - 0.6))} L${num(fr.tx(x - 6))},${num(fr.ty(p.noseH - 2))} Z" fill="${lightCol}"/>`;
  }
  // A faint wedge that reaches 40 units ahead, from 10 above the lamp to 4 below road level. It is
  // returned before the lamp so that the lamp stays bright on top of it.
  const beam = glow
    ? `<path d="M${num(fr.tx(x))},${num(fr.ty(y + 1))} L${num(fr.tx(x + 40))},${num(fr.ty(-4))} L${num(fr.tx(x + 40))},${num(fr.ty(y + 10))} Z" fill="#fff6c8" opacity="0.18"/>`
    : "";
  return beam + shape;
}

/**
 * Default tail lamp for a style that names no `tailLamp`: an upright oval on classic and pioneer
 * cars, a flat block on later ones.
 */
function tailLight(fr: F, p: Profile, era: CarEra): string {
  const y = p.tailH - 2.5;
  if (era === "classic" || era === "pioneer") {
    return `<ellipse cx="${num(fr.tx(0.9))}" cy="${num(fr.ty(y))}" rx="${num(0.9 * fr.s)}" ry="${num(1.6 * fr.s)}" fill="#d8302f"/>`;
  }
  return `<rect x="${num(fr.tx(0))}" y="${num(fr.ty(y + 1.2))}" width="${num(3.5 * fr.s)}" height="${num(2 * fr.s)}" rx="2" fill="#d8302f"/>`;
}

/** Headlamp seen from the side, in the shape the car is known by. */
function lampOf(fr: F, p: Profile, st: CarStyle, glow: boolean): string {
  // Same anchor as in `headlight`, so choosing a lamp shape does not shift where the beam starts.
  // Change the two together.
  const x = p.L - 1.2;
  const y = (p.noseH + p.noseLow) / 2 + 1.5;
  const col = "#f7f3d6";
  // Turns a list of points in car units into a closed path. The shapes below can thus be given as
  // offsets from the nose.
  const P = (pts: Pt[]) => `M${pts.map(([a, b]) => `${num(fr.tx(a))},${num(fr.ty(b))}`).join(" L")} Z`;
  let out = "";
  // Heights hang on `noseH` and `noseLow`, so a lamp follows when a tweak raises or lowers the
  // nose.
  switch (st.lamp) {
    case "round":
      out = `<ellipse cx="${num(fr.tx(x - 1.6))}" cy="${num(fr.ty(p.noseH - 2.4))}" rx="${num(1.4 * fr.s)}" ry="${num(2.5 * fr.s)}" fill="${col}" stroke="#c8ccd2" stroke-width="2.5"/>`;
      break;
    case "covered":
      // The cover is painted first and the smaller lamp over it, so the lamp reads as sitting
      // behind clear glass.
      out = `<path d="${P([
        [x - 9, p.noseH + 0.6],
        [x - 0.5, p.noseH - 1.2],
        [x, p.noseH - 3.5],
        [x - 7, p.noseH - 2],
      ])}" fill="#c9dcea" opacity="0.9" stroke="#8ea2b4"/><ellipse cx="${num(fr.tx(x - 2.5))}" cy="${num(fr.ty(p.noseH - 2))}" rx="${num(1.2 * fr.s)}" ry="${num(1.4 * fr.s)}" fill="${col}"/>`;
      break;
    case "popup":
      // The lamp is shown folded away: only a thin lid in darkened paint on the bonnet and a small
      // amber light low on the nose.
      out = `<path d="${P([
        [x - 10, p.noseH + 1.1],
        [x - 3, p.noseH + 0.3],
        [x - 3, p.noseH - 0.2],
        [x - 10, p.noseH + 0.5],
      ])}" fill="${darken(st.color, 0.35)}"/><rect x="${num(fr.tx(x - 2.5))}" y="${num(fr.ty(p.noseLow + 2.5))}" width="${num(2.5 * fr.s)}" height="${num(1 * fr.s)}" fill="#f4b13d"/>`;
      break;
    case "slit":
      out = `<path d="${P([
        [x - 9, p.noseH - 0.3],
        [x + 0.3, y + 0.6],
        [x, y - 0.4],
        [x - 8.5, p.noseH - 1.2],
      ])}" fill="${col}"/>`;
      break;
    case "swept":
      // A dark housing comes first and a smaller bright strip inside it. Their points are offset
      // alike, so move both when reshaping.
      out = `<path d="${P([
        [x - 12, p.noseH + 1.2],
        [x - 4, p.noseH],
        [x + 0.4, y],
        [x - 3, y - 0.6],
        [x - 10, p.noseH - 1],
      ])}" fill="#1c1e22"/><path d="${P([
        [x - 10, p.noseH + 0.4],
        [x - 4, p.noseH - 0.3],
        [x - 1, y + 0.2],
        [x - 4.5, y - 0.2],
      ])}" fill="${col}"/>`;
      break;
    case "rect":
      out = `<rect x="${num(fr.tx(x - 3.5))}" y="${num(fr.ty(p.noseH - 0.8))}" width="${num(3.5 * fr.s)}" height="${num(3 * fr.s)}" rx="1.5" fill="${col}" stroke="#b9bec5"/>`;
      break;
    case "tall":
      out = `<path d="${P([
        [x - 2.5, p.noseH + 0.5],
        [x, p.noseH - 0.5],
        [x + 0.3, p.noseLow + 2],
        [x - 2, p.noseLow + 3],
      ])}" fill="${col}" stroke="#b9bec5"/>`;
      break;
  }
  // The same wedge as in `headlight`. Keep them in step, or night scenes will differ between cars
  // with and without a named lamp.
  const beam = glow
    ? `<path d="M${num(fr.tx(x))},${num(fr.ty(y + 1))} L${num(fr.tx(x + 40))},${num(fr.ty(-4))} L${num(fr.tx(x + 40))},${num(fr.ty(y + 10))} Z" fill="#fff6c8" opacity="0.18"/>`
    : "";
  return beam + out;
}

/**
 * Counterpart of `lampOf` for the rear. The shapes are placed by the tail's top height and start
 * at or near station 0, so a longer car needs no change here.
 */
function tailLampOf(fr: F, p: Profile, st: CarStyle): string {
  const y = p.tailH - 2.5;
  const red = "#d8302f";
  switch (st.tailLamp) {
    case "round":
      return `<ellipse cx="${num(fr.tx(1))}" cy="${num(fr.ty(y))}" rx="${num(1.1 * fr.s)}" ry="${num(1.8 * fr.s)}" fill="${red}" stroke="#e0e2e6" stroke-width="1.5"/>`;
    case "twin":
      return `<circle cx="${num(fr.tx(1.2))}" cy="${num(fr.ty(y + 0.4))}" r="${num(1.3 * fr.s)}" fill="${red}"/><circle cx="${num(fr.tx(3.8))}" cy="${num(fr.ty(y + 0.6))}" r="${num(1.1 * fr.s)}" fill="${red}" opacity="0.85"/>`;
    case "bar":
      return `<rect x="${num(fr.tx(-0.2))}" y="${num(fr.ty(y + 1))}" width="${num(7 * fr.s)}" height="${num(1.1 * fr.s)}" rx="1" fill="${red}"/>`;
    case "slit":
      return `<path d="M${num(fr.tx(0))},${num(fr.ty(y + 1.5))} L${num(fr.tx(6))},${num(fr.ty(y + 2.2))} L${num(fr.tx(6))},${num(fr.ty(y + 1.4))} L${num(fr.tx(0))},${num(fr.ty(y + 0.6))} Z" fill="${red}"/>`;
    case "tall":
      // The top edge works out at exactly `tailH` (2.5 below, then 2.5 up), and the lamp hangs 7
      // units down from there.
      return `<rect x="${num(fr.tx(0))}" y="${num(fr.ty(y + 2.5))}" width="${num(2 * fr.s)}" height="${num(7 * fr.s)}" rx="1.5" fill="${red}"/>`;
    default:
      return "";
  }
}

/** What is cut into the flanks of a car, inside its outline. */
function flankDetail(fr: F, p: Profile, st: CarStyle, paint: string): string {
  const dark = "#131417";
  const P = (pts: Pt[]) => `M${pts.map(([a, b]) => `${num(fr.tx(a))},${num(fr.ty(b))}`).join(" L")} Z`;
  // Relies on axles being listed from rear to front. On the six-wheeler these are 13 and 85, and
  // the middle axle at 34 is not considered.
  const rw = p.wheels[0]!;
  const fw = p.wheels[p.wheels.length - 1]!;
  // The result goes inside the body's clip group, so shapes may run past the outline. It is also
  // painted before the glass, which covers whatever reaches up into the window.
  switch (st.intake) {
    case "scoop":
      // Starts 1.3 wheel radii ahead of the rear axle, just past the dark arch, which reaches 1.2
      // radii. A smaller factor would merge the two.
      return `<path d="${P([
        [rw + p.r * 1.3, p.bottom + 5],
        [rw + p.r * 1.5 + 8, p.deckH - 4],
        [rw + p.r * 1.5 + 10, p.deckH - 5.5],
        [rw + p.r * 1.5 + 6, p.bottom + 4],
      ])}" fill="${dark}" opacity="0.9"/>`;
    case "cline": {
      // The sweeping C round the door, in the roof's colour or polished metal.
      const c = st.stripe ?? "#c9ced4";
      const x0 = p.roofRX + 4;
      // One curve from the roof back round to the sill, then a small triangular inlet. The
      // lower-case l steps are in picture direction, where y grows downward, so the negative step
      // goes up.
      return `<path d="M${num(fr.tx(x0 + 8))},${num(fr.ty(p.roofH - 1))} C${num(fr.tx(x0 - 6))},${num(fr.ty(p.roofH - 2))} ${num(fr.tx(x0 - 8))},${num(fr.ty(p.bottom + 3))} ${num(fr.tx(x0 + 14))},${num(fr.ty(p.bottom + 4))}" fill="none" stroke="${c}" stroke-width="${num(2.4 * fr.s)}"/><path d="M${num(fr.tx(x0 - 2))},${num(fr.ty(p.bottom + 14))} l${num(4 * fr.s)},${num(-1.5 * fr.s)} l0,${num(6 * fr.s)} Z" fill="${dark}" opacity="0.8"/>`;
    }
    case "blade":
      // The second, narrow shape repeats the intake's upper slanting edge in lightened paint, so
      // both must move together.
      return `<path d="${P([
        [rw + p.r * 1.25, p.bottom + 3],
        [rw + p.r * 1.3, p.deckH - 3],
        [rw + p.r * 2.6 + 6, p.bottom + 9],
        [rw + p.r * 2.8 + 6, p.bottom + 3],
      ])}" fill="${dark}" opacity="0.92"/><path d="${P([
        [rw + p.r * 1.3, p.deckH - 3],
        [rw + p.r * 2.6 + 6, p.bottom + 9],
        [rw + p.r * 2.6 + 7, p.bottom + 10],
      ])}" fill="${lighten(paint, 0.3)}"/>`;
    case "gills": {
      let out = "";
      for (let i = 0; i < 3; i++) {
        // Steps backward from the front wheel: the first gill begins 1.35 radii behind the axle
        // and each further one 2.4 units behind the last.
        const x = fw - p.r * 1.35 - i * 2.4;
        out += `<path d="${P([
          [x, p.bottom + 5],
          [x - 3, p.hoodH - 5],
          [x - 4.2, p.hoodH - 5],
          [x - 1.2, p.bottom + 5],
        ])}" fill="${dark}" opacity="0.85"/>`;
      }
      return out;
    }
    case "vents": {
      let out = "";
      for (let i = 0; i < 2; i++) {
        // Heights as a share of the way from sill to bonnet, here 45% and 63%. On the sedan these
        // are 14.45 and 18.23.
        const y = p.bottom + (p.hoodH - p.bottom) * (0.45 + i * 0.18);
        out += `<rect x="${num(fr.tx(fw - p.r * 1.3 - 7))}" y="${num(fr.ty(y))}" width="${num(6 * fr.s)}" height="${num(0.9 * fr.s)}" rx="1" fill="${darken(paint, 0.45)}"/>`;
      }
      return out;
    }
    // Reaches from the deck to just past the rear end of the roof, so it needs `roofRX` to lie
    // well ahead of `deckX`; otherwise the shape folds over.
    case "shoulder":
      // A box scoop standing out of the rear haunch, behind the side window.
      return `<path d="${P([
        [p.deckX + 8, p.deckH - 0.5],
        [p.deckX + 10, p.deckH + 2.6],
        [p.roofRX + 2, p.deckH + 2.6],
        [p.roofRX + 1, p.deckH - 3],
        [p.deckX + 8, p.deckH - 3],
      ])}" fill="${darken(paint, 0.15)}"/><path d="${P([
        [p.roofRX + 0.6, p.deckH + 2.2],
        [p.roofRX + 1.4, p.deckH + 2.2],
        [p.roofRX + 0.6, p.deckH - 2.5],
      ])}" fill="${dark}"/>`;
    case "strake":
      // A slot along the sill that keeps 1.3 radii away from both the rear and the front axle,
      // clear of the arches.
      return `<path d="${P([
        [rw + p.r * 1.3, p.bottom + 4.5],
        [fw - p.r * 1.3, p.bottom + 5.5],
        [fw - p.r * 1.3, p.bottom + 3],
        [rw + p.r * 1.3, p.bottom + 2.6],
      ])}" fill="${dark}" opacity="0.85"/>`;
    case "hips":
      // Only a light line, not a cut: it rises over the rear wheel and falls towards the sill
      // ahead of it, suggesting a swelling haunch.
      return `<path d="M${num(fr.tx(rw - p.r * 1.6))},${num(fr.ty(p.deckH - 2))} Q${num(fr.tx(rw + p.r * 0.5))},${num(fr.ty(p.deckH + 1.5))} ${num(fr.tx(rw + p.r * 2.8))},${num(fr.ty(p.bottom + 6))}" fill="none" stroke="${lighten(paint, 0.4)}" stroke-width="${num(0.7 * fr.s)}" opacity="0.8"/>`;
    default:
      return "";
  }
}

/** Draws a profiled (non-special) car; returns markup plus the gradients it needs. */
function profiledCar(
  fr: F,
  p: Profile,
  st: CarStyle,
  era: CarEra,
  uid: string,
  night: boolean,
): { defs: string; body: string } {
  // Points are already in pixels at this stage, so the rounding has to be scaled by the same
  // factor.
  const bodyPath = roundedPath(profileBody(p, st).map(fr.pt), p.radius * fr.s);
  const paint = st.color;
  // Gradient and clip ids carry `uid`. Ids are shared across a page, so without the suffix several
  // pictures together would take each other's colours.
  let defs = linear(`paint${uid}`, [
    [0, lighten(paint, 0.35)],
    [0.35, paint],
    [0.75, darken(paint, 0.12)],
    [1, darken(paint, 0.4)],
  ]);
  defs += linear(`glass${uid}`, [
    [0, night ? "#39456a" : "#8fb3d1"],
    [0.5, "#3c4d63"],
    [1, "#1b2430"],
  ]);
  // The clip lets the bands, arches and shadows below be plain oversized shapes; the body outline
  // does the trimming.
  defs += `<clipPath id="body${uid}"><path d="${bodyPath}"/></clipPath>`;
  let out = "";
  // Goes in before the body, which then covers the foot of the fin and leaves only the raised part
  // showing.
  if (st.kind === "finned") {
    // Tail fins rise above the rear deck.
    out += `<path d="M${num(fr.tx(0))},${num(fr.ty(p.tailH - 4))} L${num(fr.tx(-1.5))},${num(fr.ty(p.tailH + 4))} L${num(fr.tx(16))},${num(fr.ty(p.tailH - 1))} Z" fill="${lighten(paint, 0.1)}" stroke="#e6e8ea" stroke-width="2"/>`;
  }
  out += `<path d="${bodyPath}" fill="url(#paint${uid})" stroke="${darken(paint, 0.45)}" stroke-width="1.5"/>`;
  // Two-tone areas and stripes stay inside the body outline.
  let inside = "";
  // Picture height of the belt line, 0.5 below the lower of deck and bonnet: 24.5 units up on the
  // sedan. Roof colour, shut lines and handles are aligned to it.
  const beltY = fr.ty(Math.min(p.deckH, p.hoodH) - 0.5);
  // Fills from the top of the picture down to the belt, so its height equals the belt's y value.
  // The clip keeps it on the body.
  if (st.roof) inside += `<rect x="0" y="0" width="800" height="${num(beltY)}" fill="${st.roof}"/>`;
  if (st.lower)
    inside += `<rect x="0" y="${num(fr.ty(p.bottom + (p.hoodH - p.bottom) * 0.42))}" width="800" height="500" fill="${st.lower}"/>`;
  // Starts 45% of the way from sill to bonnet and hangs 2.2 units down from there. It is added
  // after `lower`, so it paints over the edge of a two-tone body.
  if (st.stripe) {
    const y1 = fr.ty(p.bottom + (p.hoodH - p.bottom) * 0.45);
    inside += `<rect x="0" y="${num(y1)}" width="800" height="${num(2.2 * fr.s)}" fill="${st.stripe}"/>`;
  }
  // A soft highlight along the shoulder and a darker sill give the body volume.
  inside += `<rect x="0" y="${num(beltY + 2)}" width="800" height="${num(1.6 * fr.s)}" fill="#fff" opacity="0.22"/>`;
  // Runs past the bottom edge on purpose; the clip cuts it off at the sill.
  inside += `<rect x="0" y="${num(fr.ty(p.bottom + 2.2))}" width="800" height="${num(3 * fr.s)}" fill="#000" opacity="0.18"/>`;
  // Arches come after the colour bands so that no stripe crosses the wheel opening.
  for (const wx of p.wheels) {
    // With a spat the body stays closed over the rear wheel, so neither the opening nor its edge
    // may be drawn.
    if (st.spat && wx === p.wheels[0]) continue;
    inside += `<circle cx="${num(fr.tx(wx))}" cy="${num(fr.ty(p.r))}" r="${num(p.r * 1.2 * fr.s)}" fill="#0e0f12"/>`;
    inside += `<circle cx="${num(fr.tx(wx))}" cy="${num(fr.ty(p.r))}" r="${num(p.r * 1.28 * fr.s)}" fill="none" stroke="${darken(paint, 0.3)}" stroke-width="${num(0.6 * fr.s)}"/>`;
  }
  // Door shut lines, handles.
  const doorXs = p.open ? [p.wsX - 10] : p.pillars.length > 0 ? p.pillars : [(p.roofRX + p.roofFX) / 2 + 4];
  const doorFront = p.open ? p.wsX - 2 : p.wsX - 2;
  // Gullwing and scissor doors get no vertical cuts here; their single outline is added later,
  // after the glass.
  const shut = st.doors === "gullwing" || st.doors === "scissor" ? [] : [...doorXs, doorFront];
  // The rail ends at the first door line and reaches 14 units back. On the van that is from 30 to
  // 16.
  if (st.doors === "sliding") {
    // Sliding door: its rail runs back below the rear side window.
    inside += `<line x1="${num(fr.tx(doorXs[0]! - 14))}" y1="${num(beltY + 3)}" x2="${num(fr.tx(doorXs[0]!))}" y2="${num(beltY + 3)}" stroke="${darken(paint, 0.4)}" stroke-width="2"/>`;
  }
  // Each cut leans back half a unit towards the sill, which keeps it from looking ruled.
  for (const dx of shut) {
    inside += `<line x1="${num(fr.tx(dx))}" y1="${num(beltY)}" x2="${num(fr.tx(dx - 0.5))}" y2="${num(fr.ty(p.bottom + 1.5))}" stroke="${darken(paint, 0.35)}" stroke-width="1.4"/>`;
  }
  // A handle sits 1.5 units ahead of the line at the door's rear edge. The front edge is not in
  // this list, so it gets none.
  for (const dx of doorXs) {
    inside += `<rect x="${num(fr.tx(dx + 1.5))}" y="${num(beltY + 6)}" width="${num(3.2 * fr.s)}" height="${num(0.8 * fr.s)}" rx="1" fill="${darken(paint, 0.4)}"/>`;
  }
  // A named intake replaces the built-in side intake of the supercar and wedge kinds; the two are
  // not drawn together.
  if (st.intake) inside += flankDetail(fr, p, st, paint);
  else if (st.kind === "supercar" || st.kind === "wedge") {
    // Fixed stations, fitted to the base profiles of these two kinds with the rear axle at 17 or
    // 18. A tweak that moves the rear wheel does not move this intake.
    inside += `<path d="M${num(fr.tx(31))},${num(fr.ty(8))} L${num(fr.tx(38))},${num(fr.ty(19))} L${num(fr.tx(36))},${num(fr.ty(8))} Z" fill="#15161a" opacity="0.85"/>`;
  }
  // A light line with a darker one 0.6 below it reads as a fold in the metal. Both climb 2 units
  // from tail to nose.
  if (st.crease !== undefined) {
    inside += `<path d="M${num(fr.tx(2))},${num(fr.ty(st.crease - 1))} L${num(fr.tx(p.L - 3))},${num(fr.ty(st.crease + 1))}" stroke="${lighten(paint, 0.35)}" stroke-width="${num(0.5 * fr.s)}" opacity="0.7"/>`;
    inside += `<path d="M${num(fr.tx(2))},${num(fr.ty(st.crease - 1.6))} L${num(fr.tx(p.L - 3))},${num(fr.ty(st.crease + 0.4))}" stroke="${darken(paint, 0.3)}" stroke-width="${num(0.4 * fr.s)}" opacity="0.6"/>`;
  }
  // Shades the top edge of the load bed, from just inside the tail to just behind the cab.
  if (st.kind === "pickup" || st.kind === "six-wheeler") {
    inside += `<rect x="${num(fr.tx(1))}" y="${num(fr.ty(p.deckH))}" width="${num((p.deckX - 2) * fr.s)}" height="${num(1 * fr.s)}" fill="#000" opacity="0.3"/>`;
  }
  // Ends the clipped part. Glass, mirror, bumpers, lamps and wings follow outside it because they
  // may reach past the outline or must lie on top.
  out += `<g clip-path="url(#body${uid})">${inside}</g>`;
  // Glass and pillars.
  const glass = glassOf(p);
  if (glass.length > 0) {
    // The outline serves twice, as the painted window and as the clip for reflection and pillars,
    // so those can overshoot the glass.
    const gp = roundedPath(glass.map(fr.pt), 1.2 * fr.s);
    defs += `<clipPath id="gclip${uid}"><path d="${gp}"/></clipPath>`;
    out += `<path d="${gp}" fill="url(#glass${uid})"/>`;
    let g = `<path d="M${num(fr.tx(p.roofRX + 8))},${num(fr.ty(p.roofH + 2))} l${num(5 * fr.s)},0 l${num(-12 * fr.s)},${num(20 * fr.s)} l${num(-5 * fr.s)},0 Z" fill="#fff" opacity="0.22"/>`;
    // Each pillar is drawn from the road up to height 70, above the tallest base roof of 58, and
    // the clip cuts it to the window. It leans back by 1.2 units over that height.
    for (const px of p.pillars) {
      g += `<path d="M${num(fr.tx(px - 1))},${num(fr.ty(0))} L${num(fr.tx(px + 1))},${num(fr.ty(0))} L${num(fr.tx(px - 0.2))},${num(fr.ty(70))} L${num(fr.tx(px - 2.2))},${num(fr.ty(70))} Z" fill="${st.roof ?? darken(paint, 0.15)}"/>`;
    }
    out += `<g clip-path="url(#gclip${uid})">${g}</g>`;
  } else {
    // Open top: windscreen frame and the seats showing above the doors.
    const bx = p.wsX - 1;
    const by = p.hoodH - 0.5;
    // The screen leans back from its foot near `wsX` and rises 9 units above the bonnet.
    out += `<path d="M${num(fr.tx(bx))},${num(fr.ty(by))} L${num(fr.tx(bx - 6))},${num(fr.ty(by + 9))} L${num(fr.tx(bx - 7.5))},${num(fr.ty(by + 9))} L${num(fr.tx(bx - 2.5))},${num(fr.ty(by))} Z" fill="#9fc2dc" opacity="0.85" stroke="#2a2d33" stroke-width="2"/>`;
    // Two seat backs, at stations 22 and 32 on the roadster. They reach from 27.5 down to 20.5,
    // which is just where its cockpit belt lies, so no gap shows.
    for (const sx of [p.deckX + 8, p.deckX + 18]) {
      out += `<rect x="${num(fr.tx(sx))}" y="${num(fr.ty(by + 6))}" width="${num(3 * fr.s)}" height="${num(7 * fr.s)}" rx="${num(1.4 * fr.s)}" fill="#2b2320"/>`;
    }
  }
  // Door cuts that run into the roof or the screen pillar go over the glass.
  let doorCut = "";
  // Collected after the window is painted, since the cut has to cross it to reach the roof or the
  // screen pillar.
  if (st.doors === "gullwing" || st.doors === "scissor") {
    // The door's cut runs up into the roof (gullwing) or forward along the screen pillar (scissor).
    const d0 = st.doors === "gullwing" ? p.roofRX + 2 : p.roofRX + 4;
    const d1 = p.wsX - 2;
    const top = st.doors === "gullwing" ? p.roofH + 1 : p.hoodH + 1;
    // The path is left open. The gullwing cut adds one last stretch up to the roof, while the
    // scissor cut stops at the foot of the screen.
    doorCut += `<path d="M${num(fr.tx(d0))},${num(fr.ty(top))} L${num(fr.tx(d0 - 1))},${num(fr.ty(p.bottom + 2))} L${num(fr.tx(d1 - 3))},${num(fr.ty(p.bottom + 2))} L${num(fr.tx(d1))},${num(fr.ty(p.hoodH))}${st.doors === "gullwing" ? ` L${num(fr.tx(p.roofFX - 2))},${num(fr.ty(top))}` : ""}" fill="none" stroke="${darken(paint, 0.4)}" stroke-width="2"/>`;
  }
  out += doorCut;
  // Mirror.
  out += `<path d="M${num(fr.tx(p.wsX - 4))},${num(fr.ty(p.hoodH + 0.5))} l${num(3 * fr.s)},0 l0,${num(-2.6 * fr.s)} l${num(-2.2 * fr.s)},0 Z" fill="${darken(paint, 0.25)}"/>`;
  // Older cars get bumpers that stand 1.5 units beyond nose and tail, and a bright trim line at
  // 55% of the height from sill to bonnet.
  if (era === "classic" || era === "pioneer") {
    out += `<rect x="${num(fr.tx(p.L - 2.5))}" y="${num(fr.ty(p.noseLow + 1.5))}" width="${num(4 * fr.s)}" height="${num(2.4 * fr.s)}" rx="3" fill="#e6e8ea" stroke="#9aa0a8"/>`;
    out += `<rect x="${num(fr.tx(-1.5))}" y="${num(fr.ty(p.bottom + 5))}" width="${num(4 * fr.s)}" height="${num(2.4 * fr.s)}" rx="3" fill="#e6e8ea" stroke="#9aa0a8"/>`;
    out += `<line x1="${num(fr.tx(8))}" y1="${num(fr.ty(p.bottom + (p.hoodH - p.bottom) * 0.55))}" x2="${num(fr.tx(p.L - 8))}" y2="${num(fr.ty(p.bottom + (p.hoodH - p.bottom) * 0.55))}" stroke="#eef0f2" stroke-width="2" opacity="0.9"/>`;
  }
  // A lamp named in the style wins over the era's default, for front and rear separately. Lamps
  // stay outside the body clip, otherwise the beam would be cut off at the nose.
  out +=
    (st.lamp ? lampOf(fr, p, st, night) : headlight(fr, p, era, st.kind, night)) +
    (st.tailLamp ? tailLampOf(fr, p, st) : tailLight(fr, p, era));
  if (st.spoiler === "big" || st.spoiler === "lip") {
    // The big spoiler stands 8 above the deck on a post, while the lip rests just over the tail
    // and needs none.
    const wy = st.spoiler === "big" ? p.deckH + 8 : p.tailH + 1.5;
    if (st.spoiler === "big")
      out += `<path d="M${num(fr.tx(6))},${num(fr.ty(p.deckH - 1))} L${num(fr.tx(8))},${num(fr.ty(wy))} L${num(fr.tx(10))},${num(fr.ty(wy))} L${num(fr.tx(10))},${num(fr.ty(p.deckH - 1))} Z" fill="#1d1e22"/>`;
    out += `<path d="M${num(fr.tx(-2))},${num(fr.ty(wy + (st.spoiler === "big" ? 2.2 : 1)))} L${num(fr.tx(st.spoiler === "big" ? 16 : 9))},${num(fr.ty(wy + 0.6))} L${num(fr.tx(st.spoiler === "big" ? 16 : 9))},${num(fr.ty(wy - 0.6))} L${num(fr.tx(-2))},${num(fr.ty(wy - 0.2))} Z" fill="#1b1c20"/>`;
  }
  // Independent of `spoiler`, so a style that sets both gets both. The two struts are 6 units
  // long, exactly the height of the wing over the deck.
  if (st.wing) {
    const wy = p.deckH + 6;
    out += `<rect x="${num(fr.tx(4))}" y="${num(fr.ty(wy))}" width="${num(1.2 * fr.s)}" height="${num(6 * fr.s)}" fill="#1d1e22"/><rect x="${num(fr.tx(9))}" y="${num(fr.ty(wy))}" width="${num(1.2 * fr.s)}" height="${num(6 * fr.s)}" fill="#1d1e22"/>`;
    out += `<path d="M${num(fr.tx(-1))},${num(fr.ty(wy + 1.5))} L${num(fr.tx(13))},${num(fr.ty(wy + 0.5))} L${num(fr.tx(13))},${num(fr.ty(wy - 0.8))} L${num(fr.tx(-1))},${num(fr.ty(wy - 0.4))} Z" fill="${darken(paint, 0.2)}"/>`;
  }
  // A spare wheel centred behind the tail and a roof rack. The rack starts at station 4 and ends 4
  // units short of the front of the roof.
  if (st.kind === "offroader") {
    out += `<circle cx="${num(fr.tx(-2))}" cy="${num(fr.ty(p.tailH - 8))}" r="${num(8 * fr.s)}" fill="#17181b"/><circle cx="${num(fr.tx(-2))}" cy="${num(fr.ty(p.tailH - 8))}" r="${num(4.5 * fr.s)}" fill="${darken(paint, 0.2)}"/>`;
    out += `<rect x="${num(fr.tx(4))}" y="${num(fr.ty(p.roofH + 2))}" width="${num((p.roofFX - 8) * fr.s)}" height="${num(1.5 * fr.s)}" fill="#2a2b2f"/>`;
  }
  const style = st.wheels ?? defaultWheels(era, st.kind);
  let wheels = "";
  // Each wheel is turned 0.7 radians further than the one before, so the spokes do not line up.
  // Wheels are painted last, over the dark arches.
  p.wheels.forEach((wx, i) => {
    wheels += wheel(fr, wx, p.r, style, uid, 0.3 + i * 0.7);
  });
  // The rear wheel is taken out of the finished markup by its exact text. The call here must match
  // the loop's first pass, including the turn of 0.3 + 0 * 0.7; otherwise nothing is removed and a
  // second copy appears in front of the spat.
  if (st.spat) {
    // The rear wheel turns behind the body's closed spat: drawn first, it shows only below the sill.
    const rear = wheel(fr, p.wheels[0]!, p.r, style, uid, 0.3);
    wheels = wheels.replace(rear, "");
    // The rear wheel goes below the body and the remaining wheels above it.
    return { defs, body: rear + out + wheels };
  }
  return { defs, body: out + wheels };
}

/** The big-wheeled buggy with a tiller: only rims, a bench, a frame and a flywheel. */
function motorwagen(fr: F, st: CarStyle, uid: string): string {
  // Points are fixed in a space 95 units long, the length `carPicture` assumes for this kind. Only
  // a string is returned, because flat colours need no gradient beyond the shared rim one.
  const dark = "#1e1a16";
  let out = "";
  // Frame tubes.
  out += `<path d="M${num(fr.tx(14))},${num(fr.ty(16))} L${num(fr.tx(70))},${num(fr.ty(16))} L${num(fr.tx(84))},${num(fr.ty(7))}" stroke="${dark}" stroke-width="${num(1.6 * fr.s)}" fill="none" stroke-linecap="round"/>`;
  out += `<path d="M${num(fr.tx(14))},${num(fr.ty(16))} L${num(fr.tx(14))},${num(fr.ty(30))}" stroke="${dark}" stroke-width="${num(1.4 * fr.s)}"/>`;
  // Body tub and bench.
  out += `<path d="${roundedPath(
    (
      [
        [12, 18],
        [12, 30],
        [46, 30],
        [52, 22],
        [52, 18],
      ] as Corner[]
    ).map(fr.pt),
    2 * fr.s,
  )}" fill="${st.color}" stroke="${darken(st.color, 0.4)}" stroke-width="2"/>`;
  // Painted after the tub so that the seat stands on its upper edge at height 30.
  out += `<path d="${roundedPath(
    (
      [
        [20, 30],
        [20, 46],
        [24, 47],
        [26, 36],
        [42, 36],
        [42, 30],
      ] as Corner[]
    ).map(fr.pt),
    1.5 * fr.s,
  )}" fill="#3b2418"/>`;
  // Flywheel and engine block at the rear.
  out += `<rect x="${num(fr.tx(4))}" y="${num(fr.ty(27))}" width="${num(10 * fr.s)}" height="${num(9 * fr.s)}" rx="3" fill="#5a5f66"/>`;
  // Much wider than high, so the flywheel appears as a disc lying flat on top of the engine block.
  out += `<ellipse cx="${num(fr.tx(9))}" cy="${num(fr.ty(26))}" rx="${num(9 * fr.s)}" ry="${num(2 * fr.s)}" fill="#2d3035"/>`;
  // Tiller and steering.
  out += `<path d="M${num(fr.tx(80))},${num(fr.ty(7))} L${num(fr.tx(62))},${num(fr.ty(40))} L${num(fr.tx(54))},${num(fr.ty(42))}" stroke="${dark}" stroke-width="${num(1.2 * fr.s)}" fill="none" stroke-linecap="round"/>`;
  // The small front wheel has radius 7 and the large rear one 18. Both come last and so cover the
  // frame, and the rear wheel also covers part of the tub.
  out += wheel(fr, 84, 7, "spokes", uid, 0.2);
  out += wheel(fr, 24, 18, "spokes", uid, 0.5);
  return out;
}

/** Upright early car: black box body, canopy on posts, brass radiator, spoked wheels. */
function modelT(fr: F, st: CarStyle, uid: string): string {
  // Painted from back to front with fixed points, in a space 97 units long. Fenders come first so
  // that the tub and bonnet overlap their inner edges.
  const c = st.color;
  let out = "";
  // Draws a rounded, filled shape from points in car units; the rounding is in car units too.
  const sh = (pts: Corner[], rad: number, fill: string) =>
    `<path d="${roundedPath(pts.map(fr.pt), rad * fr.s)}" fill="${fill}"/>`;
  // Fenders and running board.
  out += sh(
    [
      [4, 20],
      [10, 27],
      [26, 27],
      [32, 19],
      [70, 19],
      [74, 26],
      [90, 26],
      [97, 19],
      [97, 17],
      [4, 17],
    ],
    3,
    darken(c, 0.2),
  );
  // Body tub.
  out += sh(
    [
      [6, 20],
      [5, 38],
      [28, 40],
      [36, 34],
      [60, 33],
      [62, 22],
    ],
    2.5,
    c,
  );
  // Bonnet and brass radiator.
  out += sh(
    [
      [60, 22],
      [60, 33],
      [84, 33],
      [86, 22],
    ],
    1.5,
    lighten(c, 0.08),
  );
  // Taller than the bonnet it closes off (37 against 33), which gives the upright front.
  out += sh(
    [
      [84, 21],
      [84, 37],
      [90, 37],
      [90, 21],
    ],
    1,
    "#c9a04a",
  );
  out += `<rect x="${num(fr.tx(85.2))}" y="${num(fr.ty(35.5))}" width="${num(3.6 * fr.s)}" height="${num(13 * fr.s)}" fill="#7a5b22" opacity="0.6"/>`;
  // Canopy, posts, windscreen.
  out += sh(
    [
      [2, 60],
      [2, 63],
      [62, 63],
      [62, 60],
    ],
    1,
    "#1b1b1d",
  );
  // Posts hang from the underside of the canopy at 60 and run 24 units down to 36, so they end
  // near the upper edge of the bodywork.
  for (const x of [4, 30, 58])
    out += `<rect x="${num(fr.tx(x))}" y="${num(fr.ty(60))}" width="${num(1.1 * fr.s)}" height="${num(24 * fr.s)}" fill="#26262a"/>`;
  out += sh(
    [
      [58, 34],
      [58, 58],
      [61, 58],
      [61, 34],
    ],
    0.5,
    "#a8c8dc",
  );
  // Seats.
  out += sh(
    [
      [8, 38],
      [8, 48],
      [14, 49],
      [16, 40],
    ],
    1.5,
    "#3a2a20",
  );
  out += sh(
    [
      [34, 34],
      [34, 44],
      [40, 45],
      [42, 36],
    ],
    1.5,
    "#3a2a20",
  );
  // Lamps and steering wheel.
  out += `<circle cx="${num(fr.tx(91))}" cy="${num(fr.ty(31))}" r="${num(2.4 * fr.s)}" fill="#f6efcf" stroke="#c9a04a" stroke-width="3"/>`;
  // The column rises backward from the dashboard, and the wheel rim is a flat ellipse at its upper
  // end. Both share the point (50, 46).
  out += `<line x1="${num(fr.tx(56))}" y1="${num(fr.ty(36))}" x2="${num(fr.tx(50))}" y2="${num(fr.ty(46))}" stroke="#222" stroke-width="3"/>`;
  out += `<ellipse cx="${num(fr.tx(50))}" cy="${num(fr.ty(46))}" rx="${num(3 * fr.s)}" ry="${num(0.9 * fr.s)}" fill="#222"/>`;
  // Radius 11.5 puts the top of each wheel at 23, just under the fender's highest line at 26 to
  // 27.
  out += wheel(fr, 18, 11.5, "spokes", uid, 0.1) + wheel(fr, 84, 11.5, "spokes", uid, 0.6);
  return out;
}

function beetle(fr: F, st: CarStyle, uid: string, night: boolean): { defs: string; body: string } {
  const p: Profile = {
    ...base["coupe"]!,
    L: 86,
    bottom: 7,
    wheels: [15, 68],
    r: 8.5,
    roofH: 40,
    noseH: 20,
    hoodH: 26,
    wsX: 55,
    pillars: [],
    radius: 12,
  };
  // The outline is set by hand instead of by `profileBody`, because the shape is one continuous
  // arch. The window points further down are fitted under it, so a change to the roof here has to
  // be followed there.
  const body: Corner[] = [
    [3, 7, 3],
    [0, 14, 5],
    [4, 26, 10],
    [20, 37, 12],
    [33, 40.5, 10],
    [48, 39, 8],
    [57, 29, 6],
    [80, 22, 8],
    [86, 13, 5],
    [83, 7, 3],
  ];
  const bodyPath = roundedPath(body.map(fr.pt), 6 * fr.s);
  const paint = st.color;
  let defs = linear(`paint${uid}`, [
    [0, lighten(paint, 0.35)],
    [0.4, paint],
    [1, darken(paint, 0.4)],
  ]);
  defs += linear(`glass${uid}`, [
    [0, night ? "#39456a" : "#8fb3d1"],
    [1, "#1b2430"],
  ]);
  let out = `<path d="${bodyPath}" fill="url(#paint${uid})"/>`;
  // Separate bulging fenders and a running board are what make the shape.
  for (const wx of p.wheels) {
    // Each fender spans 12 units to either side of its axle and rises to 24. It is painted over
    // the body in slightly darker paint, so that it stands out as a separate part.
    out += `<path d="M${num(fr.tx(wx - 12))},${num(fr.ty(9))} Q${num(fr.tx(wx - 10))},${num(fr.ty(24))} ${num(fr.tx(wx))},${num(fr.ty(24))} Q${num(fr.tx(wx + 11))},${num(fr.ty(24))} ${num(fr.tx(wx + 12))},${num(fr.ty(9))} Z" fill="${darken(paint, 0.06)}" stroke="${darken(paint, 0.3)}" stroke-width="1.5"/>`;
    out += `<circle cx="${num(fr.tx(wx))}" cy="${num(fr.ty(p.r))}" r="${num(p.r * 1.15 * fr.s)}" fill="#0e0f12"/>`;
  }
  // Fills the gap between the fenders, which end at 15 + 12 = 27 and begin at 68 - 12 = 56. Moving
  // an axle means adjusting this board as well.
  out += `<rect x="${num(fr.tx(26))}" y="${num(fr.ty(9))}" width="${num(30 * fr.s)}" height="${num(2 * fr.s)}" fill="#2a2b2f"/>`;
  const glass = roundedPath(
    (
      [
        [20, 28.5],
        [24, 35.5],
        [33, 38.5],
        [46, 37],
        [53, 29],
      ] as Corner[]
    ).map(fr.pt),
    3 * fr.s,
  );
  out += `<path d="${glass}" fill="url(#glass${uid})"/>`;
  // A door post in body colour across the window. The glass has no clip here, so the end points
  // themselves must stay within its height at station 37.
  out += `<line x1="${num(fr.tx(37))}" y1="${num(fr.ty(29))}" x2="${num(fr.tx(37))}" y2="${num(fr.ty(38.5))}" stroke="${paint}" stroke-width="${num(1.3 * fr.s)}"/>`;
  out += `<line x1="${num(fr.tx(52))}" y1="${num(fr.ty(28))}" x2="${num(fr.tx(52))}" y2="${num(fr.ty(9))}" stroke="${darken(paint, 0.3)}" stroke-width="1.4"/>`;
  out += `<ellipse cx="${num(fr.tx(76))}" cy="${num(fr.ty(20.5))}" rx="${num(1.8 * fr.s)}" ry="${num(2.4 * fr.s)}" fill="#f7f3d6" stroke="#c8ccd2" stroke-width="2"/>`;
  out += `<ellipse cx="${num(fr.tx(5))}" cy="${num(fr.ty(20))}" rx="${num(1 * fr.s)}" ry="${num(1.8 * fr.s)}" fill="#d8302f"/>`;
  out += wheel(fr, p.wheels[0]!, p.r, "hubcap", uid, 0.4) + wheel(fr, p.wheels[1]!, p.r, "hubcap", uid, 1.1);
  return { defs, body: out };
}

/** Open-wheel single-seater (formula car). */
function formulaCar(fr: F, st: CarStyle, uid: string): { defs: string; body: string } {
  const c = st.color;
  // One accent colour for the side stripe, the rear wing and the front flap, with a default when
  // the style names no stripe.
  const acc = st.stripe ?? "#00d2be";
  const defs = linear(`paint${uid}`, [
    [0, lighten(c, 0.3)],
    [0.5, c],
    [1, darken(c, 0.45)],
  ]);
  const sh = (pts: Corner[], rad: number, fill: string) =>
    `<path d="${roundedPath(pts.map(fr.pt), rad * fr.s)}" fill="${fill}"/>`;
  let out = "";
  // The rear wheel goes in first and the body is painted over its inner side, while the front
  // wheel is added at the very end and stands in front of the nose.
  out += wheel(fr, 16, 9, "alloy5", uid, 0.2);
  // Main body: engine cover with fin, sidepods, long nose.
  out += sh(
    [
      [6, 6],
      [4, 14],
      [20, 22],
      [30, 28],
      [36, 27],
      [44, 18],
      [72, 14],
      [97, 9],
      [98, 6],
    ],
    3,
    `url(#paint${uid})`,
  );
  // The sidepod is a second, darker shape over the main body, which gives depth without another
  // gradient.
  out += sh(
    [
      [22, 6],
      [22, 15],
      [48, 16],
      [52, 8],
    ],
    3,
    darken(c, 0.15),
  );
  out += `<path d="M${num(fr.tx(20))},${num(fr.ty(16))} L${num(fr.tx(72))},${num(fr.ty(12.5))}" stroke="${acc}" stroke-width="${num(1.4 * fr.s)}"/>`;
  // Airbox and halo with the helmet under it.
  out += `<circle cx="${num(fr.tx(45))}" cy="${num(fr.ty(20))}" r="${num(3.3 * fr.s)}" fill="#f2f2f2"/>`;
  out += `<rect x="${num(fr.tx(44.5))}" y="${num(fr.ty(21.5))}" width="${num(3.8 * fr.s)}" height="${num(1.4 * fr.s)}" fill="#1a1a1a"/>`;
  // The halo arches over the helmet and is painted after it, so the bar passes in front.
  out += `<path d="M${num(fr.tx(39))},${num(fr.ty(21))} Q${num(fr.tx(46))},${num(fr.ty(27))} ${num(fr.tx(55))},${num(fr.ty(18))}" stroke="#26282c" stroke-width="${num(1.2 * fr.s)}" fill="none"/>`;
  // Rear wing with end plate, front wing.
  out += sh(
    [
      [0, 14],
      [0, 32],
      [8, 32],
      [8, 14],
    ],
    0.6,
    darken(c, 0.3),
  );
  // The accent plane reaches beyond the end plate on both sides, from -1 to 11 against 0 to 8, and
  // is painted over it.
  out += sh(
    [
      [-1, 27],
      [-1, 32],
      [11, 31],
      [11, 28],
    ],
    0.6,
    acc,
  );
  out += `<rect x="${num(fr.tx(8))}" y="${num(fr.ty(26))}" width="${num(1 * fr.s)}" height="${num(10 * fr.s)}" fill="#1d1e22"/>`;
  out += sh(
    [
      [90, 2.5],
      [90, 7],
      [102, 5],
      [102, 2.5],
    ],
    0.6,
    darken(c, 0.35),
  );
  // A smaller accent flap on top of the dark front wing. Its tip at 103 is the foremost point of
  // the car, within the length of 104 used for scaling.
  out += sh(
    [
      [93, 2.5],
      [95, 5.5],
      [103, 4],
      [103, 2.5],
    ],
    0.4,
    acc,
  );
  out += wheel(fr, 82, 8.5, "alloy5", uid, 0.8);
  // The rear tyre in front of the gearbox for depth.
  return { defs, body: out };
}

/** Closed-cockpit endurance prototype with a shark fin. */
function prototype(fr: F, st: CarStyle, uid: string): { defs: string; body: string } {
  // Takes the supercar as a filler and overrides the values that give the low shape. The window is
  // given by hand, as the roof is too flat for the derived one.
  const p: Profile = {
    ...base["supercar"]!,
    L: 100,
    bottom: 3.5,
    tailH: 21,
    deckX: 4,
    deckH: 22,
    roofRX: 38,
    roofFX: 56,
    roofH: 27,
    wsX: 72,
    hoodH: 17,
    noseH: 12,
    noseLow: 5,
    wheels: [17, 80],
    r: 8.6,
    radius: 3,
    glass: [
      [42, 22],
      [45, 25.6],
      [56, 25.6],
      [68, 18.5],
      [55, 18.5],
    ],
  };
  // Reuses the normal drawing with fixed wheels and era. Night is passed as false, so this car has
  // no headlight beam and keeps the day tint in its glass, whatever the scene.
  const drawn = profiledCar(fr, p, { ...st, wheels: "alloy5" }, "modern", uid, false);
  // The fin goes under the body, which hides its lower edge. Its front point at (40, 27) meets the
  // roof line.
  let extra = `<path d="M${num(fr.tx(10))},${num(fr.ty(22))} L${num(fr.tx(40))},${num(fr.ty(27))} L${num(fr.tx(8))},${num(fr.ty(34))} Z" fill="${darken(st.color, 0.1)}"/>`;
  extra += `<path d="M${num(fr.tx(-2))},${num(fr.ty(33))} L${num(fr.tx(12))},${num(fr.ty(33))} L${num(fr.tx(12))},${num(fr.ty(30.5))} L${num(fr.tx(-2))},${num(fr.ty(30.5))} Z" fill="#1a1b1f"/>`;
  extra += `<rect x="${num(fr.tx(2))}" y="${num(fr.ty(30.5))}" width="${num(1 * fr.s)}" height="${num(8 * fr.s)}" fill="#1a1b1f"/>`;
  // Race roundel, left blank so the picture stays free of text.
  const roundel = `<circle cx="${num(fr.tx(58))}" cy="${num(fr.ty(12))}" r="${num(4.5 * fr.s)}" fill="#f3f3f3"/><circle cx="${num(fr.tx(58))}" cy="${num(fr.ty(12))}" r="${num(2.6 * fr.s)}" fill="${st.stripe ?? "#c4161c"}"/>`;
  // Fin and wing lie behind the body, the roundel in front of everything.
  return { defs: drawn.defs, body: extra + drawn.body + roundel };
}

/**
 * What the picture needs to know of a card. The id must be unique among pictures shown together,
 * since it becomes part of the gradient and clip ids.
 */
export interface CarInput {
  id: number;
  year: string;
}

/** One car picture, 800 × 500, as the road scene and the car standing on it. */
export function carPicture(card: CarInput, st: CarStyle): Picture {
  const W = 800;
  const H = 500;
  // The leading letter keeps the id from beginning with a digit, which CSS selectors do not accept
  // unescaped.
  const uid = `c${card.id}`;
  // The seed depends on the card id alone, not on the style or on the order in which cards are
  // drawn.
  const r = rng(`car-${card.id}`);
  // Reads the leading digits only, so "1965-70" counts as 1965. Text that does not start with a
  // number yields NaN, which is passed on to `eraOf`.
  const era = eraOf(parseInt(card.year, 10));
  // One road level shared by the scene, the car's frame and the shadow. If they used separate
  // values, the wheels would float or sink.
  const groundY = 418;
  const scene = carScene(r, era, W, H, groundY, uid);
  // Night is recognised by two colour codes in the scene's markup. If the scenery changes those
  // colours, cars silently lose their headlight beams and night glass.
  const night = scene.back.includes("#060a22") || scene.back.includes("#141d49");
  let defs = scene.defs;
  // Defined here rather than in the car functions because each of them draws wheels that refer to
  // it.
  defs += linear(`rim${uid}`, [
    [0, "#f1f3f6"],
    [1, "#7d828a"],
  ]);
  defs += blurFilter(`shadow${uid}`, 7);
  // Stays null for the specially drawn kinds, and that is what sends them to their own functions
  // below.
  let p: Profile | null = null;
  let car = "";
  let length = 100;
  if (st.kind === "motorwagen") length = 95;
  else if (st.kind === "model-t") length = 97;
  else if (st.kind === "beetle") length = 86;
  else if (st.kind === "f1" || st.kind === "prototype") length = 104;
  else {
    // A kind without a base row is drawn as a sedan rather than failing.
    const b = base[st.kind] ?? base["sedan"]!;
    // Values in the tweak win because they are spread last. The length is read afterwards, so a
    // tweaked L also sets the scale.
    p = { ...b, ...st.tweak };
    length = p.L;
  }
  // At most 6 pixels per unit and at most 620 pixels in total. The sedan (100) is drawn at 6 and
  // is 600 wide; the limousine (108) drops to about 5.74 to fit 620. Below roughly 103 units the
  // cap holds, so short cars such as the 66-unit microcar, 396 wide, really look smaller.
  const s = Math.min(6.0, 620 / length);
  // Centres the car: half of what its length leaves free goes to the left, 100 pixels for the
  // sedan.
  const fr = frame((W - length * s) / 2, groundY, s);
  if (p) {
    // The car's gradients and clips are appended to the scene's defs; without them its fills would
    // refer to ids that do not exist.
    const d = profiledCar(fr, p, st, era, uid, night);
    defs += d.defs;
    car = d.body;
  } else if (st.kind === "motorwagen") car = motorwagen(fr, st, uid);
  else if (st.kind === "model-t") car = modelT(fr, st, uid);
  else if (st.kind === "beetle") {
    const d = beetle(fr, st, uid, night);
    defs += d.defs;
    car = d.body;
  } else if (st.kind === "f1") {
    const d = formulaCar(fr, st, uid);
    defs += d.defs;
    car = d.body;
  } else {
    const d = prototype(fr, st, uid);
    defs += d.defs;
    car = d.body;
  }
  const shadowCol = luma(st.color) > 0.5 ? "#000" : "#000";
  // Slightly longer than the car: the half-width is 55% of its length, 330 pixels for the
  // 600-pixel sedan.
  const shadow = `<ellipse cx="${num(W / 2)}" cy="${groundY + 2}" rx="${num(length * s * 0.55)}" ry="14" fill="${shadowCol}" opacity="0.45" filter="url(#shadow${uid})"/>`;
  void mix;
  // The shadow comes before the car so that the wheels stand on it. Scene and car are returned
  // apart, as `back` and `machine`.
  return { width: W, height: H, defs, back: scene.back, machine: shadow + car, anchor: "base" };
}
