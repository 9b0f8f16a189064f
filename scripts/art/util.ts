// Small drawing helpers shared by every picture: a seeded random source,
// colour arithmetic and path builders that produce SVG markup as text.

/** Deterministic PRNG (mulberry32) so a picture only changes when its card does. */
export function rng(seedText: string): () => number {
  let h = 2166136261;
  for (let i = 0; i < seedText.length; i++) {
    h ^= seedText.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  let a = h >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export type Rand = () => number;

export function pick<T>(r: Rand, items: readonly T[]): T {
  const item = items[Math.floor(r() * items.length)];
  if (item === undefined) throw new Error("pick from an empty list");
  return item;
}

export function between(r: Rand, lo: number, hi: number): number {
  return lo + (hi - lo) * r();
}

type Rgb = [number, number, number];

function parseHex(hex: string): Rgb {
  const h = hex.replace("#", "");
  const full = h.length === 3 ? h.replace(/./g, (c) => c + c) : h;
  const n = parseInt(full, 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function toHex([r, g, b]: Rgb): string {
  const c = (v: number) =>
    Math.max(0, Math.min(255, Math.round(v)))
      .toString(16)
      .padStart(2, "0");
  return `#${c(r)}${c(g)}${c(b)}`;
}

/** Linear blend of two colours; t=0 gives a, t=1 gives b. */
export function mix(a: string, b: string, t: number): string {
  const x = parseHex(a);
  const y = parseHex(b);
  return toHex([x[0] + (y[0] - x[0]) * t, x[1] + (y[1] - x[1]) * t, x[2] + (y[2] - x[2]) * t]);
}

export const lighten = (c: string, t: number): string => mix(c, "#ffffff", t);
export const darken = (c: string, t: number): string => mix(c, "#000000", t);

/** Perceived brightness 0..1, used to pick readable contrasts (e.g. light glass on dark paint). */
export function luma(c: string): number {
  const [r, g, b] = parseHex(c);
  return (0.299 * r + 0.587 * g + 0.114 * b) / 255;
}

export type Pt = [number, number];
/** A polygon corner with its own rounding radius (falls back to the path default). */
export type Corner = [number, number] | [number, number, number];

const f = (n: number): string => (Math.round(n * 10) / 10).toString();

/**
 * Closed path through the corners, each corner rounded with a quadratic curve.
 * Rounding radii are what give the eras their look: crisp wedges in the
 * seventies, soft pontoons in the fifties.
 */
export function roundedPath(corners: readonly Corner[], radius: number): string {
  const n = corners.length;
  const parts: string[] = [];
  for (let i = 0; i < n; i++) {
    const p = corners[i]!;
    const prev = corners[(i - 1 + n) % n]!;
    const next = corners[(i + 1) % n]!;
    const r = p[2] ?? radius;
    const d1 = Math.hypot(prev[0] - p[0], prev[1] - p[1]);
    const d2 = Math.hypot(next[0] - p[0], next[1] - p[1]);
    const k1 = Math.min(r, d1 / 2) / (d1 || 1);
    const k2 = Math.min(r, d2 / 2) / (d2 || 1);
    const a: Pt = [p[0] + (prev[0] - p[0]) * k1, p[1] + (prev[1] - p[1]) * k1];
    const b: Pt = [p[0] + (next[0] - p[0]) * k2, p[1] + (next[1] - p[1]) * k2];
    parts.push(`${i === 0 ? "M" : "L"}${f(a[0])},${f(a[1])} Q${f(p[0])},${f(p[1])} ${f(b[0])},${f(b[1])}`);
  }
  return parts.join(" ") + " Z";
}

export function polyPath(points: readonly Pt[]): string {
  return points.map((p, i) => `${i === 0 ? "M" : "L"}${f(p[0])},${f(p[1])}`).join(" ") + " Z";
}

/** Maps design units (x to the right, y up from the ground) to picture pixels. */
export function frame(ox: number, groundY: number, s: number) {
  const tx = (x: number) => ox + x * s;
  const ty = (y: number) => groundY - y * s;
  const pt = (c: Corner): Corner => (c.length === 3 ? [tx(c[0]), ty(c[1]), c[2] * s] : [tx(c[0]), ty(c[1])]);
  return { tx, ty, pt, s };
}

export function svgDoc(width: number, height: number, body: string, defs = ""): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><defs>${defs}</defs>${body}</svg>`;
}

export function linear(id: string, stops: readonly [number, string, number?][], x2 = 0, y2 = 1): string {
  const s = stops
    .map(
      ([o, c, op]) =>
        `<stop offset="${o}" stop-color="${c}"${op === undefined ? "" : ` stop-opacity="${op}"`}/>`,
    )
    .join("");
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">${s}</linearGradient>`;
}

export function radial(
  id: string,
  stops: readonly [number, string, number?][],
  cx = 0.5,
  cy = 0.5,
  r = 0.5,
): string {
  const s = stops
    .map(
      ([o, c, op]) =>
        `<stop offset="${o}" stop-color="${c}"${op === undefined ? "" : ` stop-opacity="${op}"`}/>`,
    )
    .join("");
  return `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${s}</radialGradient>`;
}

/** Soft blur filter used for ground shadows and glows. */
export function blurFilter(id: string, sd: number): string {
  return `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${sd}"/></filter>`;
}

export { f as num };
