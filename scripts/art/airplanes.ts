// Airplanes in a side view from slightly above: far wing behind the body,
// near wing reaching towards the viewer, engines where the type has them.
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
  polyPath,
  rng,
  svgDoc,
} from "./util";

export type EngineKind = "fan" | "jet" | "prop" | "turboprop" | "radial";

export interface EngineSet {
  kind: EngineKind;
  /** Where: under the wing, on the rear fuselage, in the fin root, buried in the wing root, above the wing, at the wing tip. */
  place: "wing" | "rear" | "fin" | "root" | "over" | "tip" | "nose" | "tail";
  /** Span fractions (wing), or stacked positions (rear) on the near side. */
  at: number[];
  size: number;
}

export interface PlaneStyle {
  L?: number;
  d: number;
  nose: "round" | "pointed" | "droop" | "glazed" | "blunt" | "bullet";
  noseLen?: number;
  wing: "low" | "mid" | "high";
  wingShape: "swept" | "straight" | "delta" | "elliptic";
  wingRoot: number;
  chord: number;
  span: number;
  sweep: number;
  droop?: number;
  tail: "conventional" | "T" | "twin" | "fin-only" | "H" | "cruciform";
  finH: number;
  engines: EngineSet[];
  hump?: number;
  doubleDeck?: boolean;
  bubble?: boolean;
  windows?: boolean;
  canopy?: boolean;
  canard?: boolean;
  gear?: "fixed" | "tail";
  struts?: boolean;
  boat?: boolean;
  truss?: boolean;
  rocket?: boolean;
  winglet?: boolean;
  special?: "wright" | "osprey";
  colors: { body: string; tail: string; cheat?: string; belly?: string; engine?: string; camo?: string };
  scene?: "high" | "low" | "water" | "space-edge";
  climb?: number;
}

type Tf = { x: (v: number) => number; y: (v: number) => number; s: number };

const P = (t: Tf, pts: Pt[]) => polyPath(pts.map(([x, y]) => [t.x(x), t.y(y)] as Pt));

function smooth(t: Tf, pts: Pt[], fill: string, extra = ""): string {
  // Catmull-Rom through the points for soft shapes.
  const q = pts.map(([x, y]) => [t.x(x), t.y(y)] as Pt);
  const n = q.length;
  let d = `M${num(q[0]![0])},${num(q[0]![1])}`;
  for (let i = 0; i < n; i++) {
    const p0 = q[(i - 1 + n) % n]!;
    const p1 = q[i]!;
    const p2 = q[(i + 1) % n]!;
    const p3 = q[(i + 2) % n]!;
    const c1: Pt = [p1[0] + (p2[0] - p0[0]) / 6, p1[1] + (p2[1] - p0[1]) / 6];
    const c2: Pt = [p2[0] - (p3[0] - p1[0]) / 6, p2[1] - (p3[1] - p1[1]) / 6];
    d += ` C${num(c1[0])},${num(c1[1])} ${num(c2[0])},${num(c2[1])} ${num(p2[0])},${num(p2[1])}`;
  }
  return `<path d="${d} Z" fill="${fill}" ${extra}/>`;
}

function fuselagePath(t: Tf, st: PlaneStyle, L: number): string {
  const r = st.d / 2;
  const nl =
    st.noseLen ??
    (st.nose === "pointed" || st.nose === "droop"
      ? st.d * 3.2
      : st.nose === "bullet"
        ? st.d * 2.2
        : st.d * 1.4);
  const tailTop = st.boat ? r * 0.9 : r * 0.75;
  const tailLen = L * 0.24;
  const noseTipY =
    st.nose === "droop"
      ? -r * 0.35
      : st.nose === "pointed"
        ? -r * 0.1
        : st.nose === "blunt"
          ? -r * 0.05
          : -r * 0.2;
  const bottom = st.boat ? -r * 1.15 : -r;
  const pts: string[] = [];
  const M = (x: number, y: number) => `${num(t.x(x))},${num(t.y(y))}`;
  pts.push(`M${M(0, tailTop)}`);
  pts.push(`C${M(tailLen * 0.5, r)} ${M(tailLen * 0.8, r)} ${M(tailLen, r)}`);
  pts.push(`L${M(L - nl, r)}`);
  if (st.nose === "pointed" || st.nose === "droop" || st.nose === "bullet") {
    pts.push(`C${M(L - nl * 0.45, r * 0.95)} ${M(L - nl * 0.1, noseTipY + r * 0.15)} ${M(L, noseTipY)}`);
    pts.push(`C${M(L - nl * 0.1, noseTipY - r * 0.1)} ${M(L - nl * 0.45, bottom)} ${M(L - nl, bottom)}`);
  } else {
    pts.push(`C${M(L - nl * 0.35, r)} ${M(L, r * 0.35)} ${M(L, noseTipY)}`);
    pts.push(`C${M(L, -r * 0.75)} ${M(L - nl * 0.35, bottom)} ${M(L - nl, bottom)}`);
  }
  pts.push(`L${M(tailLen * 1.4, bottom)}`);
  pts.push(`C${M(tailLen * 0.8, bottom)} ${M(tailLen * 0.3, -r * 0.1)} ${M(0, tailTop - r * 0.35)}`);
  return pts.join(" ") + " Z";
}

function engine(
  t: Tf,
  kind: EngineKind,
  cx: number,
  cy: number,
  size: number,
  col: string,
  uid: string,
  r: Rand,
): string {
  const len = size * (kind === "fan" ? 2.3 : kind === "jet" ? 3.2 : 2.4);
  const h = size;
  const x0 = cx - len / 2;
  let out = "";
  if (kind === "fan" || kind === "jet") {
    out += smooth(
      t,
      [
        [x0, cy + h * 0.32],
        [x0 + len * 0.5, cy + h / 2],
        [x0 + len, cy + h / 2],
        [x0 + len, cy - h / 2],
        [x0 + len * 0.5, cy - h / 2],
        [x0, cy - h * 0.32],
      ],
      `url(#eng${uid})`,
    );
    out += `<ellipse cx="${num(t.x(x0 + len))}" cy="${num(t.y(cy))}" rx="${num(h * 0.16 * t.s)}" ry="${num(h * 0.5 * t.s)}" fill="#15171b"/>`;
    out += `<ellipse cx="${num(t.x(x0 + len) + 1)}" cy="${num(t.y(cy))}" rx="${num(h * 0.09 * t.s)}" ry="${num(h * 0.38 * t.s)}" fill="#6a6f78"/>`;
    out += `<rect x="${num(t.x(x0 + len * 0.55))}" y="${num(t.y(cy + h * 0.5))}" width="${num(len * 0.3 * t.s)}" height="${num(h * 0.12 * t.s)}" fill="${col}" opacity="0.9"/>`;
    out += `<path d="M${num(t.x(x0))},${num(t.y(cy + h * 0.22))} L${num(t.x(x0 - len * 0.15))},${num(t.y(cy))} L${num(t.x(x0))},${num(t.y(cy - h * 0.22))} Z" fill="#52565e"/>`;
  } else {
    // Piston or turboprop: nacelle, spinner, and a blurred disc with a couple of blades.
    const nlen = kind === "turboprop" ? len * 1.1 : len * 0.8;
    out += smooth(
      t,
      [
        [cx - nlen * 0.6, cy + h * 0.15],
        [cx, cy + h * 0.45],
        [cx + nlen * 0.4, cy + h * 0.42],
        [cx + nlen * 0.4, cy - h * 0.42],
        [cx, cy - h * 0.45],
        [cx - nlen * 0.6, cy - h * 0.15],
      ],
      `url(#eng${uid})`,
    );
    if (kind === "radial") {
      out += `<rect x="${num(t.x(cx + nlen * 0.3))}" y="${num(t.y(cy + h * 0.45))}" width="${num(nlen * 0.14 * t.s)}" height="${num(h * 0.9 * t.s)}" fill="${darken(col, 0.3)}"/>`;
    }
    const px = cx + nlen * 0.48;
    out += `<ellipse cx="${num(t.x(px))}" cy="${num(t.y(cy))}" rx="${num(h * 0.18 * t.s)}" ry="${num(h * 1.6 * t.s)}" fill="#d9dde2" opacity="0.35" filter="url(#blur3${uid})"/>`;
    const a = between(r, -0.9, 0.9);
    out += `<line x1="${num(t.x(px))}" y1="${num(t.y(cy + Math.cos(a) * h * 1.5))}" x2="${num(t.x(px))}" y2="${num(t.y(cy - Math.cos(a) * h * 1.5))}" stroke="#2a2c31" stroke-width="${num(h * 0.14 * t.s)}" stroke-linecap="round" opacity="0.75"/>`;
    out += smooth(
      t,
      [
        [px - h * 0.1, cy + h * 0.2],
        [px + h * 0.3, cy],
        [px - h * 0.1, cy - h * 0.2],
      ],
      "#e8eaed",
    );
  }
  return out;
}

interface Wing {
  rootLE: Pt;
  rootTE: Pt;
  tipLE: Pt;
  tipTE: Pt;
}

function wingGeom(st: PlaneStyle, L: number, near: boolean): Wing {
  const r = st.d / 2;
  const y = st.wing === "low" ? -r * 0.55 : st.wing === "high" ? r * 0.8 : 0;
  const rootTE = L * st.wingRoot;
  const rootLE = rootTE + L * st.chord;
  const drop = st.span * (near ? 0.6 : -0.26);
  const back = st.sweep * (near ? 1.1 : 0.7) + st.span * 0.25;
  const tipChord =
    st.wingShape === "delta"
      ? L * 0.02
      : st.wingShape === "straight"
        ? L * st.chord * 0.7
        : st.wingShape === "elliptic"
          ? L * st.chord * 0.45
          : L * st.chord * 0.35;
  const tipLEx = rootLE - back;
  const droop = (st.droop ?? 0) * (near ? 1 : -1);
  return {
    rootLE: [rootLE, y],
    rootTE: [rootTE, y],
    tipLE: [tipLEx, y - drop - droop],
    tipTE: [
      st.wingShape === "delta" ? Math.min(tipLEx - tipChord, rootTE + L * 0.01) : tipLEx - tipChord,
      y - drop - droop,
    ],
  };
}

function wingShape(t: Tf, w: Wing, fill: string, elliptic: boolean, winglet: boolean): string {
  let out: string;
  if (elliptic) {
    out = smooth(
      t,
      [
        w.rootTE,
        [(w.rootTE[0] + w.tipTE[0]) / 2, (w.rootTE[1] + w.tipTE[1]) / 2],
        w.tipTE,
        w.tipLE,
        [(w.rootLE[0] + w.tipLE[0]) / 2 + 2, (w.rootLE[1] + w.tipLE[1]) / 2],
        w.rootLE,
      ],
      fill,
    );
  } else {
    out = `<path d="${P(t, [w.rootTE, w.tipTE, w.tipLE, w.rootLE])}" fill="${fill}" stroke="${darken(fill.startsWith("#") ? fill : "#888888", 0.2)}" stroke-width="1" stroke-linejoin="round"/>`;
  }
  if (winglet) {
    const up = w.tipLE[1] < w.rootLE[1] ? -1 : 1;
    out += `<path d="${P(t, [w.tipTE, [w.tipTE[0] - 1.5, w.tipTE[1] + up * 4.5], [w.tipTE[0] + 1, w.tipTE[1] + up * 4.5], w.tipLE])}" fill="${fill}"/>`;
  }
  return out;
}

const lerp = (a: Pt, b: Pt, f: number): Pt => [a[0] + (b[0] - a[0]) * f, a[1] + (b[1] - a[1]) * f];

export interface PlaneInput {
  id: number;
  year: string;
}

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

function wright(t: Tf, st: PlaneStyle, uid: string): string {
  const wood = "#7a5a36";
  const cloth = st.colors.body;
  let out = "";
  const wing = (y: number, drop: number) =>
    `<path d="${P(t, [
      [20, y],
      [8, y - drop],
      [28, y - drop],
      [40, y],
    ])}" fill="${cloth}" stroke="${darken(cloth, 0.25)}" stroke-width="1.5"/>`;
  // Far halves above, then the struts, then near halves below.
  out += `<path d="${P(t, [
    [20, 14],
    [26, 24],
    [46, 24],
    [40, 14],
  ])}" fill="${darken(cloth, 0.15)}"/>`;
  out += `<path d="${P(t, [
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
  out += `<path d="${P(t, [
    [66, 9],
    [62, 4],
    [76, 4],
    [80, 9],
  ])}" fill="${cloth}" stroke="${darken(cloth, 0.25)}"/>`;
  out += `<line x1="${num(t.x(20))}" y1="${num(t.y(6))}" x2="${num(t.x(0))}" y2="${num(t.y(7))}" stroke="${wood}" stroke-width="2.5"/>`;
  out += `<path d="${P(t, [
    [0, 1],
    [0, 13],
    [4, 13],
    [4, 1],
  ])}" fill="${cloth}" stroke="${darken(cloth, 0.25)}"/>`;
  out += `<path d="${P(t, [
    [2, 1],
    [2, 13],
    [4.5, 13],
    [4.5, 1],
  ])}" fill="${darken(cloth, 0.2)}"/>`;
  // Pilot lying on the lower wing, the engine, two pusher propellers.
  out += `<ellipse cx="${num(t.x(33))}" cy="${num(t.y(1.6))}" rx="${num(4 * t.s)}" ry="${num(1.2 * t.s)}" fill="#3d2b22"/>`;
  out += `<rect x="${num(t.x(26))}" y="${num(t.y(4))}" width="${num(4 * t.s)}" height="${num(3 * t.s)}" fill="#555a60"/>`;
  for (const y of [3, 11]) {
    out += `<ellipse cx="${num(t.x(18.5))}" cy="${num(t.y(y))}" rx="${num(0.8 * t.s)}" ry="${num(4.5 * t.s)}" fill="#ddd" opacity="0.35"/>`;
    out += `<line x1="${num(t.x(18.5))}" y1="${num(t.y(y - 4))}" x2="${num(t.x(18.5))}" y2="${num(t.y(y + 4))}" stroke="${wood}" stroke-width="3" stroke-linecap="round"/>`;
  }
  out += wing(14, -1) + wing(0, -1);
  out += `<path d="${P(t, [
    [20, 0],
    [6, -14],
    [30, -14],
    [40, 0],
  ])}" fill="${lighten(cloth, 0.05)}" stroke="${darken(cloth, 0.25)}" stroke-width="1.5"/>`;
  out += `<path d="${P(t, [
    [20, 14],
    [6, 0],
    [30, 0],
    [40, 14],
  ])}" fill="${lighten(cloth, 0.1)}" stroke="${darken(cloth, 0.25)}" stroke-width="1.5" opacity="0.92"/>`;
  for (const x of [10, 20, 30])
    out += `<line x1="${num(t.x(x))}" y1="${num(t.y(-12))}" x2="${num(t.x(x + 2))}" y2="${num(t.y(1))}" stroke="${wood}" stroke-width="2"/>`;
  void uid;
  return out;
}

/** One airplane picture as SVG, 800 × 500. */
export function airplaneSvg(card: PlaneInput, st: PlaneStyle): string {
  const W = 800;
  const H = 500;
  const uid = `a${card.id}`;
  const r = rng(`plane-${card.id}`);
  const year = parseInt(card.year, 10);
  const bd = backdrop(r, st, year, uid, W, H);
  const L = st.L ?? 100;
  const extent = st.special === "wright" ? 80 : L + 6;
  const s = Math.min(6.4, 660 / extent);
  const cx = W / 2 - (extent / 2) * s;
  const cy = st.special === "wright" ? 300 : 250;
  const t: Tf = { x: (v) => cx + v * s, y: (v) => cy - v * s, s };
  const c = st.colors;
  let defs = bd.defs;
  const rr = st.d / 2;
  defs += `<linearGradient id="fus${uid}" gradientUnits="userSpaceOnUse" x1="0" y1="${num(t.y(rr * (st.bubble ? 2.6 : st.hump ? 1.8 : 1)))}" x2="0" y2="${num(t.y(-rr))}"><stop offset="0" stop-color="${lighten(c.body, 0.3)}"/><stop offset="0.45" stop-color="${c.body}"/><stop offset="1" stop-color="${darken(c.body, 0.35)}"/></linearGradient>`;
  defs += linear(`eng${uid}`, [
    [0, lighten(c.engine ?? "#c5cad1", 0.3)],
    [0.5, c.engine ?? "#c5cad1"],
    [1, darken(c.engine ?? "#c5cad1", 0.4)],
  ]);
  defs += blurFilter(`blur3${uid}`, 3);
  defs += `<clipPath id="fclip${uid}"><path d="${fuselagePath(t, st, L)}"/></clipPath>`;
  let plane = "";
  if (st.special === "wright") {
    plane = wright(t, st, uid);
  } else {
    const nearW = wingGeom(st, L, true);
    const farW = wingGeom(st, L, false);
    const wingCol = c.camo ?? lighten(c.body, 0.02);
    const engCol = c.engine ?? "#c5cad1";
    // Far side first: wing, tailplane, engines, partly hidden by the body.
    plane += wingShape(t, farW, darken(wingCol, 0.22), st.wingShape === "elliptic", st.winglet ?? false);
    const tailX = L * 0.02;
    const finRoot = L * 0.16;
    const finTop = rr * 0.7 + st.finH;
    const tailplaneY =
      st.tail === "T" ? finTop - 1 : st.tail === "cruciform" ? rr + st.finH * 0.45 : rr * 0.3;
    const tpX = st.tail === "T" ? tailX - 2 : tailX + 1;
    const tp = (near: boolean): Pt[] => {
      const sp = (st.span * 0.2 + 1.5) * (near ? 1 : -0.45);
      return [
        [tpX + L * 0.02, tailplaneY],
        [tpX - 4, tailplaneY - sp],
        [tpX + 2, tailplaneY - sp],
        [tpX + L * 0.12, tailplaneY],
      ];
    };
    if (st.tail !== "fin-only") plane += `<path d="${P(t, tp(false))}" fill="${darken(c.tail, 0.25)}"/>`;
    for (const e of st.engines) {
      if (e.place !== "wing") continue;
      for (const f of e.at) {
        const le = lerp(farW.rootLE, farW.tipLE, f);
        plane += engine(t, e.kind, le[0] + e.size * 0.4, le[1] + e.size * 0.2, e.size * 0.8, engCol, uid, r);
      }
    }
    // Fin(s).
    const fin = (dx: number, col: string): string =>
      `<path d="${P(t, [
        [tailX + dx, rr * 0.6],
        [tailX + dx - st.finH * 0.35, finTop],
        [tailX + dx + L * 0.05 - st.finH * 0.3, finTop],
        [tailX + dx + finRoot, rr * 0.85],
      ])}" fill="${col}" stroke="${darken(col, 0.25)}" stroke-width="1" stroke-linejoin="round"/>`;
    if (st.tail === "twin" || st.tail === "H") plane += fin(st.tail === "H" ? -1 : 3, darken(c.tail, 0.2));
    plane += fin(0, c.tail);
    if (st.tail === "H") {
      plane += `<path d="${P(t, [
        [tailX - 6, finTop - 2],
        [tailX - 6, finTop - 2 - st.finH * 0.8],
        [tailX + 8, finTop - 2 - st.finH * 0.8],
        [tailX + 8, finTop - 2],
      ])}" fill="${c.tail}"/>`;
    }
    // Beluga's cargo bubble and the jumbo's upper deck ride on top of the body.
    if (st.bubble)
      plane += smooth(
        t,
        [
          [L * 0.12, rr * 0.7],
          [L * 0.3, rr * 2.4],
          [L * 0.6, rr * 2.7],
          [L * 0.86, rr * 1.8],
          [L * 0.9, rr * 0.4],
          [L * 0.5, rr * 0.6],
        ],
        `url(#fus${uid})`,
      );
    if (st.hump)
      plane += smooth(
        t,
        [
          [L * (1 - st.hump), rr * 0.8],
          [L * (1 - st.hump * 0.7), rr * 1.65],
          [L * 0.87, rr * 1.6],
          [L * 0.97, rr * 0.5],
          [L * 0.85, rr * 0.5],
        ],
        `url(#fus${uid})`,
      );
    if (st.truss) {
      // Open wooden girder behind the cockpit.
      const fx = L * 0.55;
      plane += `<path d="${P(t, [
        [fx, rr],
        [0, rr * 0.25],
        [0, -rr * 0.25],
        [fx, -rr],
      ])}" fill="none" stroke="#6b4f30" stroke-width="2"/>`;
      for (let x = 4; x < fx; x += 8) {
        const k = x / fx;
        plane += `<line x1="${num(t.x(x))}" y1="${num(t.y(rr * (0.25 + 0.75 * k)))}" x2="${num(t.x(x + 8))}" y2="${num(t.y(-rr * (0.25 + 0.75 * Math.min(1, (x + 8) / fx))))}" stroke="#6b4f30" stroke-width="1.4"/>`;
      }
      plane += `<path d="${P(t, [
        [fx, rr],
        [L * 0.9, rr],
        [L, rr * 0.4],
        [L, -rr * 0.4],
        [L * 0.9, -rr],
        [fx, -rr],
      ])}" fill="url(#fus${uid})"/>`;
    } else {
      plane += `<path d="${fuselagePath(t, st, L)}" fill="url(#fus${uid})" stroke="${darken(c.body, 0.4)}" stroke-width="1"/>`;
    }
    // Livery inside the body outline.
    let liv = "";
    if (c.belly)
      liv += `<rect x="0" y="${num(t.y(-rr * 0.3))}" width="${W}" height="${H}" fill="${c.belly}"/>`;
    if (c.cheat)
      liv += `<rect x="0" y="${num(t.y(rr * 0.05))}" width="${W}" height="${num(rr * 0.22 * s)}" fill="${c.cheat}"/>`;
    if (c.camo) {
      for (let i = 0; i < 7; i++)
        liv += `<ellipse cx="${num(t.x(between(r, 5, L)))}" cy="${num(t.y(between(r, -rr, rr)))}" rx="${num(between(r, 5, 12) * s)}" ry="${num(between(r, 2, 4) * s)}" fill="${c.camo}" opacity="0.85"/>`;
    }
    liv += `<rect x="0" y="${num(t.y(rr * 0.85))}" width="${W}" height="${num(rr * 0.25 * s)}" fill="#fff" opacity="0.25"/>`;
    if (st.windows) {
      const rows = st.doubleDeck ? [rr * 0.5, -rr * 0.05] : [rr * 0.3];
      for (const wy of rows) {
        for (let x = L * 0.17; x < L * 0.83; x += st.d * 0.19 + 0.9) {
          liv += `<rect x="${num(t.x(x))}" y="${num(t.y(wy))}" width="${num(0.9 * s)}" height="${num(1.2 * s)}" rx="${num(0.4 * s)}" fill="#24364d"/>`;
        }
      }
      for (const dx of [L * 0.2, L * 0.78])
        liv += `<rect x="${num(t.x(dx))}" y="${num(t.y(rr * 0.55))}" width="${num(1.6 * s)}" height="${num(rr * 1.15 * s)}" rx="2" fill="none" stroke="${darken(c.body, 0.25)}" stroke-width="1.2"/>`;
    }
    plane += `<g clip-path="url(#fclip${uid})">${liv}</g>`;
    if (st.hump && st.windows) {
      for (let x = L * (1 - st.hump * 0.85); x < L * 0.9; x += st.d * 0.19 + 0.9)
        plane += `<rect x="${num(t.x(x))}" y="${num(t.y(rr * 1.3))}" width="${num(0.9 * s)}" height="${num(1.1 * s)}" rx="2" fill="#24364d"/>`;
    }
    // Cockpit glazing.
    const nl =
      st.noseLen ??
      (st.nose === "pointed" || st.nose === "droop"
        ? st.d * 3.2
        : st.nose === "bullet"
          ? st.d * 2.2
          : st.d * 1.4);
    if (st.canopy) {
      plane += smooth(
        t,
        [
          [L - nl * 1.35, rr * 0.85],
          [L - nl * 1.05, rr * 1.55],
          [L - nl * 0.7, rr * 1.45],
          [L - nl * 0.45, rr * 0.9],
        ],
        "#4a6585",
        `stroke="#1c2430" stroke-width="1.5"`,
      );
      plane += smooth(
        t,
        [
          [L - nl * 1.15, rr * 1.15],
          [L - nl * 1.0, rr * 1.4],
          [L - nl * 0.85, rr * 1.3],
        ],
        "#ffffff",
        `opacity="0.35"`,
      );
    } else if (st.nose === "glazed") {
      plane += smooth(
        t,
        [
          [L - nl * 0.75, rr * 0.9],
          [L - nl * 0.1, rr * 0.45],
          [L, -rr * 0.1],
          [L - nl * 0.2, -rr * 0.45],
          [L - nl * 0.55, rr * 0.1],
        ],
        "#5d7c9c",
        `opacity="0.9" stroke="#2a3a4a"`,
      );
    } else {
      const top = st.bubble ? rr * 0.25 : rr * 0.55;
      const wx = L - nl * 0.55;
      plane += `<path d="${P(t, [
        [wx - nl * 0.25, top],
        [wx, top + rr * 0.12],
        [wx + nl * 0.28, top - rr * 0.18],
        [wx + nl * 0.18, top - rr * 0.35],
        [wx - nl * 0.25, top - rr * 0.3],
      ])}" fill="#1f2d3d"/>`;
    }
    // Fuselage-mounted engines.
    for (const e of st.engines) {
      if (e.place === "rear") {
        e.at.forEach((yy, i) => {
          plane += `<path d="${P(t, [
            [L * 0.14 + i * 2, rr * 0.55 + yy],
            [L * 0.2 + i * 2, rr * 0.3 + yy],
            [L * 0.2 + i * 2, rr * 0.1 + yy],
          ])}" fill="${darken(c.body, 0.3)}"/>`;
          plane += engine(t, "fan", L * 0.16 + e.size * 1.1 + i * 2, rr * 0.45 + yy, e.size, engCol, uid, r);
        });
      } else if (e.place === "fin") {
        plane += engine(t, "fan", L * 0.04 + e.size, rr + st.finH * 0.35, e.size, engCol, uid, r);
      } else if (e.place === "tail") {
        plane += `<ellipse cx="${num(t.x(L * 0.21))}" cy="${num(t.y(rr * 0.92))}" rx="${num(2.2 * s)}" ry="${num(0.9 * s)}" fill="#1a1c20"/>`;
        plane += `<ellipse cx="${num(t.x(0.6))}" cy="${num(t.y(rr * 0.45))}" rx="${num(0.8 * s)}" ry="${num(1.2 * s)}" fill="#2b2e33"/>`;
      } else if (e.place === "root") {
        plane += `<ellipse cx="${num(t.x(nearW.rootLE[0] + 1))}" cy="${num(t.y(nearW.rootLE[1] - 0.6))}" rx="${num(1.1 * s)}" ry="${num(e.size * 0.5 * s)}" fill="#1a1c20"/>`;
      } else if (e.place === "nose") {
        plane += engine(t, e.kind, L - e.size * 0.6, 0, e.size, engCol, uid, r);
      }
    }
    // Near tailplane and wing.
    if (st.tail !== "fin-only")
      plane += `<path d="${P(t, tp(true))}" fill="${c.tail}" stroke="${darken(c.tail, 0.25)}" stroke-width="1"/>`;
    if (st.canard) {
      const cxn = L * 0.8;
      plane += `<path d="${P(t, [
        [cxn, rr * 0.1],
        [cxn - 4, -st.span * 0.2],
        [cxn, -st.span * 0.2],
        [cxn + 6, rr * 0.1],
      ])}" fill="${darken(wingCol, 0.05)}"/>`;
    }
    if (st.gear) {
      const gy = -rr - 6;
      const gx = st.wing === "high" ? L * 0.62 : nearW.rootLE[0] - 3;
      plane += `<line x1="${num(t.x(gx))}" y1="${num(t.y(-rr * 0.6))}" x2="${num(t.x(gx - 1))}" y2="${num(t.y(gy))}" stroke="#2a2c30" stroke-width="3"/>`;
      plane += `<circle cx="${num(t.x(gx - 1))}" cy="${num(t.y(gy))}" r="${num(2.3 * s)}" fill="#1d1e22"/><circle cx="${num(t.x(gx - 1))}" cy="${num(t.y(gy))}" r="${num(1 * s)}" fill="#9aa0a8"/>`;
      if (st.gear === "tail")
        plane += `<circle cx="${num(t.x(L * 0.05))}" cy="${num(t.y(rr * 0.1 - 2))}" r="${num(1 * s)}" fill="#1d1e22"/>`;
    }
    if (st.boat) {
      const sp: Pt = [L * 0.52, -rr * 0.8];
      plane += smooth(
        t,
        [
          [sp[0] - 8, sp[1]],
          [sp[0], sp[1] + 1.5],
          [sp[0] + 8, sp[1]],
          [sp[0], sp[1] - 3.5],
        ],
        darken(c.body, 0.1),
      );
    }
    plane += wingShape(t, nearW, wingCol, st.wingShape === "elliptic", st.winglet ?? false);
    if (st.struts)
      plane += `<line x1="${num(t.x(nearW.rootLE[0] - L * st.chord * 0.5))}" y1="${num(t.y(-rr * 0.9))}" x2="${num(t.x(lerp(nearW.rootLE, nearW.tipLE, 0.55)[0] - 3))}" y2="${num(t.y(lerp(nearW.rootLE, nearW.tipLE, 0.55)[1]))}" stroke="${darken(wingCol, 0.35)}" stroke-width="2.5"/>`;
    // Roundel or logo on the near wing / fin.
    const logoX = tailX + (finRoot - st.finH * 0.65 + L * 0.05) / 4 + finRoot * 0.1;
    plane += `<circle cx="${num(t.x(logoX))}" cy="${num(t.y(rr * 0.7 + st.finH * 0.45))}" r="${num(Math.min(2.2, st.finH * 0.14) * s)}" fill="${c.cheat ?? lighten(c.tail, 0.5)}" opacity="0.9"/>`;
    for (const e of st.engines) {
      if (e.place === "wing" || e.place === "over") {
        for (const f of e.at) {
          const le = lerp(nearW.rootLE, nearW.tipLE, f);
          if (e.place === "over") {
            plane += `<line x1="${num(t.x(le[0] - 2))}" y1="${num(t.y(le[1]))}" x2="${num(t.x(le[0] - 2))}" y2="${num(t.y(le[1] + e.size * 1.2))}" stroke="#3a3c40" stroke-width="2"/>`;
            plane += engine(t, e.kind, le[0] - 2, le[1] + e.size * 1.4, e.size, engCol, uid, r);
          } else {
            const ey = le[1] - e.size * (e.kind === "fan" || e.kind === "jet" ? 0.75 : 0.2);
            if (e.kind === "fan" || e.kind === "jet")
              plane += `<path d="${P(t, [
                [le[0] - 4, le[1]],
                [le[0] + 1, ey],
                [le[0] + 3, ey],
                [le[0] + 1, le[1]],
              ])}" fill="${darken(engCol, 0.2)}"/>`;
            plane += engine(
              t,
              e.kind,
              le[0] + e.size * (e.kind === "fan" ? 0.7 : 0.3),
              ey,
              e.size,
              engCol,
              uid,
              r,
            );
          }
        }
      }
      if (e.place === "tip") {
        // Tiltrotor nacelle standing up at the wing tip, rotor spinning above it.
        const tip = nearW.tipLE;
        plane += `<rect x="${num(t.x(tip[0] - 5))}" y="${num(t.y(tip[1] + 15))}" width="${num(5 * s)}" height="${num(16 * s)}" rx="${num(2 * s)}" fill="url(#eng${uid})"/>`;
        plane += `<ellipse cx="${num(t.x(tip[0] - 2.5))}" cy="${num(t.y(tip[1] + 15))}" rx="${num(24 * s)}" ry="${num(3.5 * s)}" fill="#eef1f4" opacity="0.55" filter="url(#blur3${uid})"/>`;
        plane += `<line x1="${num(t.x(tip[0] - 27))}" y1="${num(t.y(tip[1] + 14))}" x2="${num(t.x(tip[0] + 22))}" y2="${num(t.y(tip[1] + 16))}" stroke="#2a2c31" stroke-width="4" opacity="0.8"/>`;
        const far = farW.tipLE;
        plane += `<ellipse cx="${num(t.x(far[0] - 2.5))}" cy="${num(t.y(far[1] + 8))}" rx="${num(22 * s)}" ry="${num(3 * s)}" fill="#dfe3e8" opacity="0.25" filter="url(#blur3${uid})"/>`;
      }
    }
    if (st.rocket) {
      defs += linear(
        `flame${uid}`,
        [
          [0, "#fff6c0"],
          [0.4, "#ffb347"],
          [1, "#ff4b2b", 0],
        ],
        1,
        0,
      );
      plane =
        `<path d="${P(t, [
          [0.5, rr * 0.4],
          [-22, 0],
          [0.5, -rr * 0.4],
        ])}" fill="url(#flame${uid})" filter="url(#blur3${uid})"/>` + plane;
    }
  }
  const climb = st.climb ?? (year < 1935 ? 0 : -between(r, 2, 8));
  const shadowY =
    st.special === "wright" || st.scene === "low"
      ? `<ellipse cx="${W / 2}" cy="${H - 30}" rx="${num(extent * s * 0.35)}" ry="10" fill="#000" opacity="0.18" filter="url(#blur3${uid})"/>`
      : "";
  const body = `${bd.back}${shadowY}<g transform="rotate(${num(climb)} ${W / 2} ${cy})">${plane}</g>`;
  return svgDoc(W, H, body, defs);
}
