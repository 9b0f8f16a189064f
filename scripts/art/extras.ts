// The app's non-card pictures: deck backgrounds, word mark, trophy,
// game-over picture, placeholder and the launcher icons.
import { cloud, ridge, skyline, tree } from "./scenery";
import { between, blurFilter, darken, lighten, linear, num, radial, rng, svgDoc } from "./util";

/**
 * iconSvg lightens and darkens this for its background gradient and uses it unchanged for the
 * block on the front card.
 */
const BLUE = "#1976d2";

/** Portrait, calm and dark enough for white buttons and text on top. */
export function deckBackgroundSvg(deck: "Cars" | "Airplanes" | "Rockets"): string {
  const W = 1080;
  const H = 1920;
  // One generator feeds every random value in the chosen scene, in call order. Adding, removing or
  // moving a call that uses r shifts the values all later shapes receive, so a small edit can
  // rearrange the rest of the picture.
  const r = rng(`background-${deck}`);
  let defs = "";
  let body = "";
  if (deck === "Cars") {
    defs += linear("bg", [
      [0, "#0d1230"],
      [0.5, "#3a2a5c"],
      [0.72, "#b0566a"],
      [0.8, "#e08a5e"],
    ]);
    body += `<rect width="${W}" height="${H}" fill="url(#bg)"/>`;
    for (let i = 0; i < 80; i++)
      body += `<circle cx="${num(r() * W)}" cy="${num(r() * 800)}" r="${num(between(r, 0.8, 2.4))}" fill="#fff" opacity="${num(between(r, 0.3, 0.8))}"/>`;
    // The disc reaches from y 1290 to 1590. It has to be painted before the skyline and the
    // ground, whose rectangle starts at 1530 and hides its lowest 60 units.
    body += `<circle cx="720" cy="1440" r="150" fill="#f6b26b" opacity="0.8"/>`;
    body += skyline(r, W, 1500, "#1c1732", true);
    body += ridge(r, W, 1510, 30, 1560, "#171327", false);
    // A road running to the vanishing point.
    body += `<rect x="0" y="1530" width="${W}" height="390" fill="#141320"/>`;
    // The road narrows from 920 units at the bottom edge to 40 at the horizon, centred on x 540
    // like the dashes below.
    body += `<path d="M520,1530 L560,1530 L1000,1920 L80,1920 Z" fill="#24222f"/>`;
    for (let i = 0; i < 7; i++) {
      // Squaring t packs the dashes together near the horizon and stretches them towards the
      // viewer. The first runs from y 1530 to about 1531.4, the last from about 1816.5 to 1858.
      // The half width grows along with t, from 2 to just over 11, so each dash is a slim
      // trapezoid that follows the perspective.
      const t0 = i / 7;
      const t1 = t0 + 0.06;
      const y0 = 1530 + 390 * t0 * t0;
      const y1 = 1530 + 390 * t1 * t1;
      const w0 = 2 + 10 * t0;
      const w1 = 2 + 10 * t1;
      body += `<path d="M${num(540 - w0)},${num(y0)} L${num(540 + w0)},${num(y0)} L${num(540 + w1)},${num(y1)} L${num(540 - w1)},${num(y1)} Z" fill="#f2c46b" opacity="0.85"/>`;
    }
    // This veil darkens everything painted so far, so it must stay the last shape of the branch;
    // anything added after it would keep its full brightness. The other two branches end the same
    // way with lighter veils.
    body += `<rect width="${W}" height="${H}" fill="#000" opacity="0.28"/>`;
  } else if (deck === "Airplanes") {
    defs += linear("bg", [
      [0, "#0e2a52"],
      [0.6, "#2f5f96"],
      [1, "#6c93bd"],
    ]);
    body += `<rect width="${W}" height="${H}" fill="url(#bg)"/>`;
    // The arguments are evaluated from left to right, so each cloud draws its x, y, size and
    // opacity from r in that order before cloud itself receives the generator. Starting x at -100
    // lets clouds begin beyond the left edge.
    for (let i = 0; i < 22; i++)
      body += cloud(
        r,
        between(r, -100, W),
        between(r, 100, H),
        between(r, 1.5, 4),
        "#c9d9ea",
        between(r, 0.18, 0.45),
      );
    // After the first point the path uses relative commands only, so changing 200,700 moves the
    // whole silhouette without altering its shape.
    body += `<path d="M200,700 l140,-40 l60,-60 l20,0 l-30,70 l120,-20 l30,-30 l14,0 l-12,40 l-14,20 l-14,0 l-150,20 l-40,60 l-18,0 l14,-60 l-130,20 Z" fill="#ffffff" opacity="0.14"/>`;
    body += `<rect width="${W}" height="${H}" fill="#000" opacity="0.22"/>`;
  } else {
    defs += linear("bg", [
      [0, "#02030c"],
      [0.6, "#0b1440"],
      [0.85, "#243a78"],
      [1, "#3a3a5c"],
    ]);
    // The third value of a stop is its opacity. Fading to 0 at the rim keeps the ellipse that uses
    // this gradient from showing an outline.
    defs += radial("neb", [
      [0, "#6a4bb5", 0.45],
      [1, "#6a4bb5", 0],
    ]);
    body += `<rect width="${W}" height="${H}" fill="url(#bg)"/>`;
    body += `<ellipse cx="760" cy="520" rx="520" ry="300" fill="url(#neb)"/>`;
    // Stars stop at y 1500, which keeps them in the upper part of the 1920 unit canvas; the ridge
    // and ground are painted afterwards and cover what they overlap.
    for (let i = 0; i < 260; i++)
      body += `<circle cx="${num(r() * W)}" cy="${num(r() * 1500)}" r="${num(between(r, 0.6, 2.6))}" fill="#fff" opacity="${num(between(r, 0.3, 0.95))}"/>`;
    body += ridge(r, W, 1640, 60, H, "#121629", false);
    // Distant pad: tower and a rocket silhouette.
    body += `<rect x="640" y="1330" width="26" height="320" fill="#0b0d18"/><path d="M690,1650 L690,1380 Q705,1320 720,1380 L720,1650 Z" fill="#0b0d18"/>`;
    body += `<rect x="0" y="1660" width="${W}" height="260" fill="#0b0d18"/>`;
    body += `<rect width="${W}" height="${H}" fill="#000" opacity="0.15"/>`;
  }
  return svgDoc(W, H, body, defs);
}

/**
 * Swoosh and letters share one filtered group, so they cast a single joint shadow, and the swoosh
 * comes first so that the letters lie over it.
 */
export function logoSvg(): string {
  const W = 1200;
  const H = 380;
  // The filter blurs the shape's alpha, shifts it down by 10, cuts a dark flood to that blurred
  // shape and merges it beneath the original. Its region is larger than the shape, since the blur
  // and the shift would otherwise be clipped at the edges.
  const defs =
    linear("lg", [
      [0, "#ffffff"],
      [0.55, "#eaf3ff"],
      [1, "#b9d8ff"],
    ]) +
    `<filter id="sh" x="-10%" y="-20%" width="120%" height="150%"><feGaussianBlur in="SourceAlpha" stdDeviation="9"/><feOffset dx="0" dy="10" result="b"/><feFlood flood-color="#06203f" flood-opacity="0.75"/><feComposite in2="b" operator="in"/><feMerge><feMergeNode/><feMergeNode in="SourceGraphic"/></feMerge></filter>`;
  // With paint-order set to stroke, the fill covers the inner half of the outline, so only about
  // 2.5 of its 5 units show around each letter.
  const text = `<text x="600" y="262" text-anchor="middle" font-family="DejaVu Sans" font-weight="bold" font-style="oblique" font-size="205" letter-spacing="-2" fill="url(#lg)" stroke="#0d47a1" stroke-width="5" paint-order="stroke">Vorlane</text>`;
  // A speed swoosh under the word ties it to the machines.
  const swoosh = `<path d="M150,300 C420,330 820,320 1060,282 C840,340 420,352 150,300 Z" fill="#ffffff" opacity="0.9"/>`;
  return svgDoc(W, H, `<g filter="url(#sh)">${swoosh}${text}</g>`, defs);
}

/**
 * Shapes are layered from back to front: ground shadow, glow, handles, cup, stem and base, then
 * star and glint. The ids in defs must match the url references in the shapes.
 */
export function trophySvg(): string {
  const gold = "#f2b632";
  const defs =
    linear(
      "gold",
      [
        [0, darken(gold, 0.35)],
        [0.3, lighten(gold, 0.5)],
        [0.55, gold],
        [1, darken(gold, 0.45)],
      ],
      1,
      0,
    ) +
    radial("shine", [
      [0, "#fff6c8", 0.9],
      [1, "#fff6c8", 0],
    ]) +
    blurFilter("bl", 10);
  let b = `<ellipse cx="300" cy="560" rx="170" ry="18" fill="#000" opacity="0.35" filter="url(#bl)"/>`;
  b += `<circle cx="300" cy="230" r="250" fill="url(#shine)" opacity="0.55"/>`;
  // Handles behind the cup.
  b += `<path d="M170,150 C70,150 60,300 200,320" fill="none" stroke="url(#gold)" stroke-width="26" stroke-linecap="round"/><path d="M430,150 C530,150 540,300 400,320" fill="none" stroke="url(#gold)" stroke-width="26" stroke-linecap="round"/>`;
  b += `<path d="M150,110 L450,110 L440,190 C430,300 370,360 300,370 C230,360 170,300 160,190 Z" fill="url(#gold)" stroke="#9a6a10" stroke-width="3"/>`;
  // The darker ellipse is 18 units narrower on each side than the light one, which leaves a rim
  // and makes the cup look hollow.
  b += `<ellipse cx="300" cy="110" rx="150" ry="22" fill="${lighten(gold, 0.2)}" stroke="#9a6a10" stroke-width="3"/><ellipse cx="300" cy="112" rx="132" ry="14" fill="${darken(gold, 0.35)}"/>`;
  b += `<path d="M275,370 L325,370 L335,440 L265,440 Z" fill="url(#gold)"/>`;
  b += `<rect x="200" y="440" width="200" height="34" rx="6" fill="url(#gold)" stroke="#9a6a10" stroke-width="3"/>`;
  b += `<rect x="170" y="474" width="260" height="70" rx="8" fill="#3b2a1e"/><rect x="225" y="492" width="150" height="32" rx="4" fill="url(#gold)"/>`;
  // A star on the cup and a glint.
  const star = Array.from({ length: 10 }, (_, i) => {
    // Ten points in steps of 36 degrees, starting straight up because y grows downwards. Even
    // steps use radius 48 for the tips and odd ones 20 for the notches: i = 0 gives 300,172 and i
    // = 5 gives 300,240.
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const rad = i % 2 === 0 ? 48 : 20;
    return `${num(300 + Math.cos(a) * rad)},${num(220 + Math.sin(a) * rad)}`;
  }).join(" ");
  b += `<polygon points="${star}" fill="#fff3c4" stroke="#c48a18" stroke-width="3"/>`;
  b += `<path d="M190,140 C195,230 220,290 250,330" fill="none" stroke="#fff" stroke-width="10" stroke-linecap="round" opacity="0.45"/>`;
  return svgDoc(600, 600, b, defs);
}

export function gameOverSvg(): string {
  const defs =
    radial("halo", [
      [0, "#ffffff", 0.8],
      [1, "#ffffff", 0],
    ]) +
    blurFilter("bl", 10) +
    linear("back", [
      [0, "#2b6cc4"],
      [1, "#0d3a7a"],
    ]);
  // The card is drawn around the origin, so it turns about its own centre and x, y say where that
  // centre lands. This also lets the torn halves below reuse it at 0, 0 inside their own
  // transforms.
  const card = (x: number, y: number, rot: number, face: boolean) =>
    `<g transform="translate(${x} ${y}) rotate(${rot})"><rect x="-95" y="-140" width="190" height="280" rx="16" fill="${face ? "#fafafa" : "url(#back)"}" stroke="#0d2f5f" stroke-width="4"/>${
      face
        ? `<rect x="-78" y="-122" width="156" height="96" rx="8" fill="#cfd8e3"/><rect x="-78" y="-10" width="156" height="14" rx="4" fill="#d6dde6"/><rect x="-78" y="14" width="120" height="14" rx="4" fill="#d6dde6"/><rect x="-78" y="38" width="140" height="14" rx="4" fill="#d6dde6"/><rect x="-78" y="62" width="100" height="14" rx="4" fill="#d6dde6"/>`
        : `<rect x="-75" y="-120" width="150" height="240" rx="10" fill="none" stroke="#9cc3f5" stroke-width="4"/><circle r="40" fill="none" stroke="#9cc3f5" stroke-width="6"/>`
    }</g>`;
  let b = `<circle cx="300" cy="300" r="280" fill="url(#halo)" opacity="0.35"/>`;
  b += `<ellipse cx="300" cy="520" rx="220" ry="22" fill="#000" opacity="0.35" filter="url(#bl)"/>`;
  // Painting order is stacking order, so the nearly upright card comes last and covers parts of
  // the two tilted ones.
  b += card(200, 360, -28, false) + card(400, 370, 24, false) + card(300, 330, 4, false);
  // The last card, torn in two and tipping over.
  b += `<g transform="translate(300 280) rotate(-12)"><clipPath id="l"><path d="M-100,-150 L10,-150 L-20,-60 L15,10 L-25,80 L5,150 L-100,150 Z"/></clipPath><g clip-path="url(#l)">${card(0, 0, 0, true)}</g></g>`;
  // Both halves draw the full card and clip it along the same jagged line from 10,-150 to 5,150,
  // one closing to the left and the other to the right. Change those points in both paths or the
  // torn edges no longer match. The clip sits inside the transformed group, so it moves and turns
  // with its half.
  b += `<g transform="translate(330 300) rotate(14)"><clipPath id="r"><path d="M100,-150 L10,-150 L-20,-60 L15,10 L-25,80 L5,150 L100,150 Z"/></clipPath><g clip-path="url(#r)">${card(0, 0, 0, true)}</g></g>`;
  b += `<g fill="#ffcf40" stroke="#b87b00" stroke-width="2"><path d="M120,140 l14,-30 l6,32 l30,-6 l-24,22 l18,26 l-30,-12 l-10,30 l-4,-32 l-30,4 Z"/><path d="M470,120 l10,-22 l5,24 l22,-4 l-18,16 l14,20 l-22,-9 l-8,22 l-3,-24 l-22,3 Z"/></g>`;
  return svgDoc(600, 600, b, defs);
}

export function placeholderSvg(): string {
  const defs = linear("pb", [
    [0, "#eceff3"],
    [1, "#cfd6de"],
  ]);
  let b = `<rect width="800" height="500" fill="url(#pb)"/>`;
  b += `<rect x="250" y="120" width="300" height="220" rx="18" fill="none" stroke="#9aa6b4" stroke-width="10"/>`;
  b += `<circle cx="320" cy="185" r="26" fill="#9aa6b4"/>`;
  b += `<path d="M262,326 L360,230 L420,288 L460,250 L538,326 Z" fill="#9aa6b4"/>`;
  // Runs past two opposite corners of the frame and is painted after it, so the picture symbol
  // reads as struck out.
  b += `<line x1="230" y1="380" x2="570" y2="90" stroke="#7f8b99" stroke-width="12" stroke-linecap="round" opacity="0.8"/>`;
  b += `<rect x="300" y="380" width="200" height="14" rx="7" fill="#b3bdc8"/><rect x="340" y="406" width="120" height="14" rx="7" fill="#c2cad4"/>`;
  return svgDoc(800, 500, b, defs);
}

/**
 * Launcher icon: a fan of playing cards on the app's blue. The maskable
 * variant fills the square and keeps the motif inside the central safe zone.
 */
export function iconSvg(size: number, maskable: boolean): string {
  const defs =
    linear("ib", [
      [0, lighten(BLUE, 0.15)],
      [1, darken(BLUE, 0.3)],
    ]) +
    linear("ic", [
      [0, "#ffffff"],
      [1, "#e3eefb"],
    ]);
  // All icon shapes use a 512 unit square, whatever size is asked for; the outer group scales them
  // at the end, by 0.375 for a size of 192.
  const bg = maskable
    ? `<rect width="512" height="512" fill="url(#ib)"/>`
    : `<rect x="16" y="16" width="480" height="480" rx="104" fill="url(#ib)"/>`;
  const scale = maskable ? 0.78 : 1;
  // The pivot 256,400 lies 44 units below the card's lower edge at 356, so different angles spread
  // the cards like a hand. The marked card is added last and ends up in front.
  const card = (rot: number, fill: string, mark: boolean) =>
    `<g transform="rotate(${rot} 256 400)"><rect x="176" y="120" width="160" height="236" rx="20" fill="${fill}" stroke="#0d47a1" stroke-width="6"/>${
      mark
        ? `<rect x="196" y="142" width="120" height="76" rx="10" fill="${BLUE}"/><rect x="196" y="236" width="120" height="14" rx="7" fill="#90b8e8"/><rect x="196" y="262" width="90" height="14" rx="7" fill="#90b8e8"/><rect x="196" y="288" width="106" height="14" rx="7" fill="#90b8e8"/>`
        : ""
    }</g>`;
  const motif = card(-22, "#bcd6f5", false) + card(-8, "#dbe9fa", false) + card(8, "url(#ic)", true);
  // Transforms apply from right to left: 256,270 moves to the origin, the motif is scaled there,
  // then it moves to the centre of the square. A point at 256,120 ends at y 106 unscaled and at y
  // 139 with 0.78.
  const body = `${bg}<g transform="translate(256 256) scale(${scale}) translate(-256 -270)">${motif}</g>`;
  return svgDoc(size, size, `<g transform="scale(${size / 512})">${body}</g>`, defs);
}

void tree;
