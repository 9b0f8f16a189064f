// Backdrops: skies, far landscapes and grounds. Every card picks its own
// combination from its seed, so neighbouring cards never share a scene.
import { type Rand, between, darken, lighten, linear, mix, num, pick, radial, blurFilter } from "./util";

/**
 * These are looks as much as hours. Each name needs an entry in `skies`, because the Record type
 * demands one.
 */
export type TimeOfDay =
  "day" | "morning" | "sunset" | "dusk" | "night" | "overcast" | "sepia" | "pastel" | "synth";

/**
 * `top`, `mid` and `bottom` are the gradient stops from zenith to ground. `haze` is not used by
 * `sky`; `carScene` blends it into land colours so they seem to lie in the same air. A null `sun`
 * means no sun disc, and the moon then appears for night and dusk but not for overcast.
 */
interface SkyPalette {
  top: string;
  mid: string;
  bottom: string;
  sun: string | null;
  stars: boolean;
  haze: string;
}

/**
 * Keep these as hex strings: `mix` and `darken` parse the digits, so a CSS colour name would be
 * misread.
 */
const skies: Record<TimeOfDay, SkyPalette> = {
  day: { top: "#2f7fd0", mid: "#6fb1ea", bottom: "#cfeafb", sun: "#fff6d5", stars: false, haze: "#dcefff" },
  morning: {
    top: "#5d8fcf",
    mid: "#a9c8e8",
    bottom: "#fde3c3",
    sun: "#fff1c9",
    stars: false,
    haze: "#f6e2cf",
  },
  sunset: {
    top: "#2d3a7c",
    mid: "#d9736a",
    bottom: "#fbc77e",
    sun: "#ffe3a0",
    stars: false,
    haze: "#f3a982",
  },
  dusk: { top: "#141d49", mid: "#5a3f86", bottom: "#e0866f", sun: null, stars: true, haze: "#9a5f86" },
  night: { top: "#060a22", mid: "#131d4a", bottom: "#2f3f7a", sun: null, stars: true, haze: "#2c3a70" },
  overcast: { top: "#8a9aac", mid: "#b9c5d1", bottom: "#e4e9ee", sun: null, stars: false, haze: "#d8dee5" },
  sepia: { top: "#a88f66", mid: "#cdb88e", bottom: "#efe2c2", sun: "#fff4dc", stars: false, haze: "#e5d5b1" },
  pastel: {
    top: "#4fb3c8",
    mid: "#9fd8df",
    bottom: "#fbeccc",
    sun: "#fff8e0",
    stars: false,
    haze: "#f3e6cd",
  },
  synth: { top: "#1b0f3f", mid: "#8a2f79", bottom: "#ff9a5a", sun: "#ffd36b", stars: true, haze: "#c9527a" },
};

/**
 * Hands out the shared palette object itself, so a caller that writes to it changes the sky of
 * every later picture.
 */
export function skyPalette(t: TimeOfDay): SkyPalette {
  return skies[t];
}

/**
 * The two strings belong together: `back` refers by id to gradients and clips in `defs`. Within
 * `back`, later markup covers earlier markup.
 */
export interface Scene {
  defs: string;
  back: string;
}

/** Full-picture sky with sun or moon, stars and clouds; `uid` keeps gradient ids unique. */
export function sky(
  r: Rand,
  t: TimeOfDay,
  w: number,
  h: number,
  uid: string,
  horizon: number,
  clouds = 4,
): Scene {
  // Everything below takes its numbers from `r` in sequence. Adding, removing or moving one draw
  // changes all that follows in the picture, even with the same seed.
  const p = skies[t];
  let defs = linear(`sky${uid}`, [
    [0, p.top],
    [0.55, p.mid],
    [1, p.bottom],
  ]);
  let back = `<rect width="${w}" height="${h}" fill="url(#sky${uid})"/>`;
  if (p.stars) {
    // Each star takes four draws, so the star count also shifts the place of sun, moon and clouds.
    const n = t === "night" ? 90 : 45;
    for (let i = 0; i < n; i++) {
      const x = r() * w;
      // Stars stay in the upper 80% of the sky: with a horizon at 400 none is centred below 320.
      const y = r() * horizon * 0.8;
      const rad = between(r, 0.5, 1.6);
      back += `<circle cx="${num(x)}" cy="${num(y)}" r="${num(rad)}" fill="#fff" opacity="${num(between(r, 0.35, 0.95))}"/>`;
    }
  }
  // Drawn before the branch, so an overcast sky spends this number too, though it shows neither
  // sun nor moon.
  const sx = between(r, 0.12, 0.88) * w;
  if (p.sun) {
    // At sunset and in synth the centre sits 20 to 70 above the horizon, less than the synth
    // radius of 90, so that disc dips below the line and relies on the land painted later to cover
    // its foot. Other suns hang at 10 to 35% of the height.
    const sy = t === "sunset" || t === "synth" ? horizon - between(r, 20, 70) : between(r, 0.1, 0.35) * h;
    const sr = t === "synth" ? 90 : t === "sunset" ? 55 : 38;
    // Both stops share one colour and only the opacity falls, so the halo fades into whatever sky
    // is behind it. It reaches three radii: 114 for the ordinary disc of 38.
    defs += radial(`glow${uid}`, [
      [0, p.sun, 0.9],
      [1, p.sun, 0],
    ]);
    back += `<circle cx="${num(sx)}" cy="${num(sy)}" r="${sr * 3}" fill="url(#glow${uid})"/>`;
    if (t === "synth") {
      defs += linear(`sun${uid}`, [
        [0, "#fff3a0"],
        [1, "#ff5f8f"],
      ]);
      // The bars are plain rectangles as wide as the sun, so this clip is what trims them to the
      // disc.
      defs += `<clipPath id="sunclip${uid}"><circle cx="${num(sx)}" cy="${num(sy)}" r="${sr}"/></clipPath>`;
      let bars = "";
      for (let i = 0; i < 6; i++) {
        // Bars grow thicker downwards. With a radius of 90 the first lies 13.5 below the centre
        // and is 2 high; the last starts at 81 and is 10 high, so its final unit falls outside the
        // disc and is clipped.
        const y = sy + sr * 0.15 + i * sr * 0.15;
        bars += `<rect x="${num(sx - sr)}" y="${num(y)}" width="${sr * 2}" height="${num(2 + i * 1.6)}" fill="${p.mid}"/>`;
      }
      back += `<g clip-path="url(#sunclip${uid})"><circle cx="${num(sx)}" cy="${num(sy)}" r="${sr}" fill="url(#sun${uid})"/>${bars}</g>`;
    } else {
      back += `<circle cx="${num(sx)}" cy="${num(sy)}" r="${sr}" fill="${p.sun}"/>`;
    }
  } else if (t === "night" || t === "dusk") {
    const my = between(r, 0.1, 0.3) * h;
    // The crescent is a pale disc with a smaller one in the sky's top colour laid over it, shifted
    // right and up, which leaves the lit edge at the lower left.
    back += `<circle cx="${num(sx)}" cy="${num(my)}" r="22" fill="#f4f1de"/><circle cx="${num(sx + 9)}" cy="${num(my - 5)}" r="19" fill="${p.top}" opacity="0.92"/>`;
  }
  const cloudCol =
    t === "night"
      ? "#3a4678"
      : t === "dusk"
        ? "#8c6a9a"
        : t === "sunset" || t === "synth"
          ? "#f7b59a"
          : "#ffffff";
  // Arguments are evaluated left to right, so x, height, scale and opacity are drawn before
  // `cloud` takes its own numbers. Starting at -40 lets a cloud be cut by the left edge.
  for (let i = 0; i < clouds; i++) {
    back += cloud(
      r,
      between(r, -40, w),
      between(r, 0.06, 0.5) * horizon,
      between(r, 0.6, 1.4),
      cloudCol,
      between(r, 0.5, 0.9),
    );
  }
  return { defs, back };
}

/**
 * Builds a row of 4 to 6 overlapping puffs on a flat rounded base; `x` is the first puff's centre
 * before jitter and `y` is near the base.
 */
export function cloud(r: Rand, x: number, y: number, scale: number, color: string, opacity: number): string {
  const blobs: string[] = [];
  const n = 4 + Math.floor(r() * 3);
  for (let i = 0; i < n; i++) {
    const bx = x + i * 26 * scale + between(r, -6, 6);
    // The two end puffs shrink to 70% so the cloud tapers at its sides.
    const rad = (18 + r() * 18) * scale * (i === 0 || i === n - 1 ? 0.7 : 1);
    blobs.push(`<circle cx="${num(bx)}" cy="${num(y - rad * 0.4)}" r="${num(rad)}"/>`);
  }
  // Distance between the first and last puff before jitter: 5 puffs at scale 1 span 104, and the
  // base is 124 wide with 10 to spare on each side.
  const width = (n - 1) * 26 * scale;
  blobs.push(
    `<rect x="${num(x - 10 * scale)}" y="${num(y - 12 * scale)}" width="${num(width + 20 * scale)}" height="${num(14 * scale)}" rx="${num(7 * scale)}"/>`,
  );
  // Opacity sits on the group, not on the circles; otherwise the overlaps would show as denser
  // patches.
  return `<g fill="${color}" opacity="${num(opacity)}">${blobs.join("")}</g>`;
}

/** A ridge line of hills or mountains from x=0 to x=w, filled down to `bottom`. */
export function ridge(
  r: Rand,
  w: number,
  baseY: number,
  amp: number,
  bottom: number,
  color: string,
  jagged: boolean,
): string {
  const pts: string[] = [`M0,${bottom}`, `L0,${num(baseY)}`];
  // More steps give narrow peaks, fewer give long swells.
  const steps = jagged ? 14 : 6;
  let x = 0;
  const dx = w / steps;
  for (let i = 1; i <= steps; i++) {
    x = i * dx;
    const y = baseY - r() * amp;
    if (jagged) {
      // One step is a peak at its middle, up to `amp` high, then a dip at its end that stays
      // within 40% of `amp`.
      pts.push(`L${num(x - dx / 2)},${num(y)}`, `L${num(x)},${num(baseY - r() * amp * 0.4)}`);
    } else {
      // The control point lies above the curve, which only bends towards it. With `amp` 60 it can
      // be 90 above `baseY`, yet with both ends at their highest, 30, the crest reaches just 60.
      pts.push(`Q${num(x - dx / 2)},${num(y - amp * 0.5)} ${num(x)},${num(baseY - r() * amp * 0.5)}`);
    }
  }
  pts.push(`L${w},${bottom}`, "Z");
  return `<path d="${pts.join(" ")}" fill="${color}"/>`;
}

/**
 * Sets buildings side by side from just outside the left edge until `w` is passed. With `lit` on,
 * windows take extra draws, so the same seed gives different buildings after the first.
 */
export function skyline(r: Rand, w: number, baseY: number, color: string, lit: boolean): string {
  let out = "";
  let x = -10;
  while (x < w) {
    const bw = between(r, 28, 70);
    const bh = between(r, 40, 170);
    // Two extra units of height carry the wall below `baseY`, so no gap shows along the foot.
    out += `<rect x="${num(x)}" y="${num(baseY - bh)}" width="${num(bw)}" height="${num(bh + 2)}" fill="${color}"/>`;
    if (r() < 0.25)
      out += `<rect x="${num(x + bw / 2 - 1.5)}" y="${num(baseY - bh - 18)}" width="3" height="18" fill="${color}"/>`;
    if (lit) {
      // Windows stand on a grid 9 by 11, with margins to roof, walls and ground. A building 28
      // wide has columns at 5 and 14 only, since 23 is past the limit of 22.
      for (let wy = baseY - bh + 8; wy < baseY - 6; wy += 11) {
        for (let wx = x + 5; wx < x + bw - 6; wx += 9) {
          if (r() < 0.35)
            out += `<rect x="${num(wx)}" y="${num(wy)}" width="4" height="5" fill="#ffd98a" opacity="${num(between(r, 0.5, 0.95))}"/>`;
        }
      }
    }
    x += bw + between(r, 2, 10);
  }
  return out;
}

/**
 * `x`, `y` mark the foot of the trunk. `size` is a unit, not the height: a pine rises 1.3 times
 * `size`, a round tree about 1.06. No random source is used, so variation must come from the
 * arguments.
 */
export function tree(
  x: number,
  y: number,
  size: number,
  color: string,
  kind: "round" | "pine" | "palm",
): string {
  const trunk = darken(color, 0.55);
  if (kind === "pine") {
    return `<rect x="${num(x - size * 0.06)}" y="${num(y - size * 0.3)}" width="${num(size * 0.12)}" height="${num(size * 0.3)}" fill="${trunk}"/><path d="M${num(x)},${num(y - size * 1.3)} L${num(x + size * 0.38)},${num(y - size * 0.25)} L${num(x - size * 0.38)},${num(y - size * 0.25)} Z" fill="${color}"/>`;
  }
  if (kind === "palm") {
    let leaves = "";
    for (let i = 0; i < 6; i++) {
      // Fronds fan from -160 to -20 degrees; negative angles point up because SVG's y axis runs
      // down. The added 0.2 of `size` makes them droop: the outermost tips end slightly below the
      // crown, the middle ones above it.
      const a = (-160 + i * 28) * (Math.PI / 180);
      const ex = x + Math.cos(a) * size * 0.6;
      const ey = y - size * 1.25 + Math.sin(a) * size * 0.35 + size * 0.2;
      leaves += `<path d="M${num(x)},${num(y - size * 1.25)} Q${num((x + ex) / 2)},${num(y - size * 1.45)} ${num(ex)},${num(ey)}" stroke="${color}" stroke-width="${num(size * 0.09)}" fill="none" stroke-linecap="round"/>`;
    }
    return `<path d="M${num(x)},${num(y)} Q${num(x + size * 0.15)},${num(y - size * 0.7)} ${num(x)},${num(y - size * 1.25)}" stroke="${trunk}" stroke-width="${num(size * 0.07)}" fill="none"/>${leaves}`;
  }
  return `<rect x="${num(x - size * 0.05)}" y="${num(y - size * 0.45)}" width="${num(size * 0.1)}" height="${num(size * 0.45)}" fill="${trunk}"/><circle cx="${num(x)}" cy="${num(y - size * 0.7)}" r="${num(size * 0.36)}" fill="${color}"/><circle cx="${num(x - size * 0.2)}" cy="${num(y - size * 0.52)}" r="${num(size * 0.24)}" fill="${darken(color, 0.08)}"/>`;
}

export type CarEra = "pioneer" | "classic" | "retro" | "modern";

/**
 * The first limit is inclusive and the others are not: 1930 is pioneer, 1931 classic, 1970 retro
 * and 1990 modern.
 */
export function eraOf(year: number): CarEra {
  if (year <= 1930) return "pioneer";
  if (year < 1970) return "classic";
  if (year < 1990) return "retro";
  return "modern";
}

/** Backdrop for a car picture: sky and landscape by era, then the road the car stands on. */
export function carScene(r: Rand, era: CarEra, w: number, h: number, groundY: number, uid: string): Scene {
  // A repeated entry weighs double: pastel comes up in 2 of 4 classic draws, synth in 2 of 4 retro
  // ones. Pioneer cars take no draw here.
  const time: TimeOfDay =
    era === "pioneer"
      ? "sepia"
      : era === "classic"
        ? pick(r, ["pastel", "day", "morning", "pastel"] as const)
        : era === "retro"
          ? pick(r, ["synth", "sunset", "synth", "dusk"] as const)
          : pick(r, ["day", "morning", "sunset", "dusk", "night", "overcast", "day"] as const);
  const horizon = groundY - 45;
  const s = sky(r, time, w, h, uid, horizon, era === "retro" ? 2 : 4);
  let defs = s.defs;
  let back = s.back;
  const p = skies[time];
  // The switch below has no default, so a new landscape name needs a case there to get a far
  // layer.
  const land =
    era === "pioneer"
      ? pick(r, ["fields", "village"] as const)
      : era === "classic"
        ? pick(r, ["coast", "hills", "palms"] as const)
        : era === "retro"
          ? pick(r, ["mountains", "grid", "palms", "city"] as const)
          : pick(r, ["city", "mountains", "coast", "desert", "forest", "hills"] as const);
  // Distant land keeps more haze and near land more of the darkened sky colour, which gives depth
  // when one ridge overlaps another.
  const far = mix(p.haze, darken(p.top, 0.2), 0.35);
  const near = mix(p.haze, darken(p.top, 0.45), 0.6);
  switch (land) {
    case "city":
      back += skyline(
        r,
        w,
        horizon + 5,
        mix(far, p.top, 0.4),
        time === "night" || time === "dusk" || time === "synth",
      );
      break;
    case "mountains":
      // The far ridge goes first so the nearer, darker one covers its foot.
      back += ridge(r, w, horizon - 40, 110, horizon + 10, far, true);
      back += ridge(r, w, horizon, 50, horizon + 10, near, true);
      break;
    case "coast": {
      back += ridge(r, w * 0.5, horizon - 10, 50, horizon + 10, far, false);
      defs += linear(`sea${uid}`, [
        [0, mix(p.mid, "#1f6fa0", 0.5)],
        [1, mix(p.bottom, "#2a87b8", 0.4)],
      ]);
      // Painted after the headland, so the water hides the part of it below the horizon.
      back += `<rect x="0" y="${horizon}" width="${w}" height="${groundY - horizon}" fill="url(#sea${uid})"/>`;
      break;
    }
    case "desert":
      back += ridge(r, w, horizon - 20, 60, horizon + 10, mix("#d9a066", far, 0.4), false);
      back += `<rect x="0" y="${horizon}" width="${w}" height="${groundY - horizon}" fill="${mix("#e0b27a", p.haze, 0.3)}"/>`;
      break;
    case "forest":
    case "hills":
    case "fields":
    case "village":
    case "palms":
    case "grid":
      back += ridge(r, w, horizon - 10, 60, horizon + 10, far, false);
      back += ridge(r, w, horizon + 5, 25, horizon + 12, near, false);
      break;
  }
  const green =
    era === "pioneer"
      ? "#8a8a55"
      : time === "night"
        ? "#22304a"
        : time === "dusk" || time === "synth"
          ? "#3b2f55"
          : "#5f9a52";
  if (land !== "coast" && land !== "desert") {
    // Most of this strip ends up under the road: with `groundY` 400 it runs from 365 to 410 and
    // the road starts at 372.
    back += `<rect x="0" y="${horizon + 10}" width="${w}" height="${groundY - horizon}" fill="${mix(green, p.haze, 0.25)}"/>`;
  }
  if (land === "forest" || land === "fields" || land === "village" || land === "hills") {
    const n = land === "forest" ? 18 : 6;
    for (let i = 0; i < n; i++) {
      const x = between(r, 0, w);
      const kind = land === "forest" ? "pine" : "round";
      back += tree(
        x,
        horizon + 14 + r() * 8,
        between(r, 30, 60),
        mix(darken(green, 0.25), p.haze, 0.2),
        kind,
      );
    }
  }
  if (land === "village") {
    for (let i = 0; i < 3; i++) {
      // The margins keep the house, 44 wide with eaves of 4 on either side, inside the picture.
      const x = between(r, 40, w - 80);
      const c = mix("#b08a64", p.haze, 0.3);
      back += `<rect x="${num(x)}" y="${horizon - 14}" width="44" height="30" fill="${c}"/><path d="M${num(x - 4)},${horizon - 14} L${num(x + 22)},${horizon - 34} L${num(x + 48)},${horizon - 14} Z" fill="${darken(c, 0.3)}"/>`;
    }
  }
  if (land === "palms") {
    for (let i = 0; i < 4; i++) {
      // Palms stand clear of the car: one half-hidden behind it shows only a stray leaf.
      const x = between(r, 0, w);
      // Squeezes each half of the width into the outer 12% on its own side. With `w` 1000, an x of
      // 250 becomes 60 and 750 becomes 940.
      const edge = x < w / 2 ? (x / (w / 2)) * w * 0.12 : w - ((w - x) / (w / 2)) * w * 0.12;
      back += tree(edge, horizon + 18, between(r, 60, 95), darken(near, 0.2), "palm");
    }
  }
  // The road.
  const road = era === "pioneer" ? "#9c8058" : time === "night" ? "#23262f" : "#4a4d55";
  // The road begins above `groundY`, so wheels resting on that line stand on the surface and not
  // on its edge.
  const roadTop = groundY - 28;
  defs += linear(`road${uid}`, [
    [0, lighten(road, 0.12)],
    [1, darken(road, 0.25)],
  ]);
  back += `<rect x="0" y="${roadTop}" width="${w}" height="${h - roadTop}" fill="url(#road${uid})"/>`;
  if (era === "pioneer") {
    for (let i = 0; i < 40; i++) {
      back += `<ellipse cx="${num(r() * w)}" cy="${num(between(r, roadTop + 6, h))}" rx="${num(between(r, 2, 7))}" ry="1.5" fill="${darken(road, 0.2)}" opacity="0.6"/>`;
    }
  } else {
    back += `<rect x="0" y="${roadTop}" width="${w}" height="4" fill="${lighten(road, 0.35)}" opacity="0.8"/>`;
    const dashY = groundY + 42;
    // A random start within 20 either way keeps the dashes from lining up alike in every picture;
    // each 48 long dash is followed by a gap of 42.
    for (let x = -20 + r() * 40; x < w; x += 90) {
      back += `<rect x="${num(x)}" y="${dashY}" width="48" height="6" rx="2" fill="${era === "retro" ? "#ffcf5a" : "#f2f2f2"}" opacity="0.85"/>`;
    }
    if (land === "grid") {
      for (let i = -10; i <= 10; i++) {
        back += `<line x1="${w / 2 + i * 20}" y1="${roadTop}" x2="${w / 2 + i * 140}" y2="${h}" stroke="#ff5fd0" stroke-width="1.2" opacity="0.45"/>`;
      }
    }
  }
  defs += blurFilter(`soft${uid}`, 6);
  return { defs, back };
}

export { between as rnd };
