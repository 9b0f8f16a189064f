// A review grid of a deck's pictures with id and name under each, so the
// whole deck can be checked by eye in one go.
import { svgDoc } from "./util";

export interface Tile {
  id: number;
  name: string;
  png: Buffer;
}

/**
 * The ampersand is replaced first, because doing it later would escape again the ampersands that
 * the other two replacements add. Quotes are left as they are, so the result suits element text
 * but not attribute values.
 */
const esc = (t: string) => t.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");

export function contactSheet(title: string, tiles: readonly Tile[]): string {
  const cols = 6;
  const tw = 256;
  const th = 160;
  const gap = 10;
  const label = 34;
  const head = 56;
  const width = cols * tw + (cols + 1) * gap;
  const rows = Math.ceil(tiles.length / cols);
  // Each row takes 160 + 34 + 10 units, so seven tiles need two rows and give 56 + 2 * 204 + 10 =
  // 474.
  const height = head + rows * (th + label + gap) + gap;
  let body = `<rect width="${width}" height="${height}" fill="#1c1f24"/>`;
  body += `<text x="${gap}" y="38" font-family="DejaVu Sans" font-weight="bold" font-size="28" fill="#fff">${esc(title)} (${tiles.length})</text>`;
  tiles.forEach((t, i) => {
    const x = gap + (i % cols) * (tw + gap);
    const y = head + Math.floor(i / cols) * (th + label + gap);
    body += `<image x="${x}" y="${y}" width="${tw}" height="${th}" href="data:image/png;base64,${t.png.toString("base64")}"/>`;
    // The cut comes before escaping so that an entity is never split. A name of 31 characters
    // keeps 29 plus the ellipsis.
    const name = t.name.length > 30 ? `${t.name.slice(0, 29)}…` : t.name;
    body += `<text x="${x + 2}" y="${y + th + 22}" font-family="DejaVu Sans" font-size="15" fill="#e8eaed"><tspan font-weight="bold">${t.id}</tspan>  ${esc(name)}</text>`;
  });
  return svgDoc(width, height, body);
}
