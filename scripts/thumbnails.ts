/**
 * Small square pictures for the places that show a card at 50 units (the card browser's list, the
 * result line, the picture credits): 160 px covers a 50-unit box on a 3× screen, at a fiftieth of
 * the full picture's bytes and without decoding an 800 × 500 image per row.
 *
 * A square cut from the middle of a wide picture loses an airliner's nose and tail, and a small
 * rocket on a tall pad shrinks to a speck; so each thumbnail is drawn anew: the machine is
 * measured in its picture, then scaled to fit the square over the same backdrop.
 */
import { mkdirSync } from "node:fs";
import sharp from "sharp";
import { artDecks } from "./art/decks";
import { type Box, machineSvg, squareSvg } from "./art/picture";
import { thumbnailName } from "../src/gameCard/thumbnailName";

export const THUMBNAIL_PX = 160; // px, square

/** The box around everything the machine layer covers, ignoring faint shadows and glows. */
async function machineBox(svg: string): Promise<Box> {
  const { data, info } = await sharp(Buffer.from(svg))
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  let left = info.width;
  let top = info.height;
  let right = -1;
  let bottom = -1;
  for (let y = 0; y < info.height; y++) {
    for (let x = 0; x < info.width; x++) {
      if (data[(y * info.width + x) * info.channels + 3]! < 120) continue;
      if (x < left) left = x;
      if (x > right) right = x;
      if (y < top) top = y;
      if (y > bottom) bottom = y;
    }
  }
  if (right < 0) throw new Error("a picture without a machine");
  return { left, top, width: right - left + 1, height: bottom - top + 1 };
}

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  for (const deck of artDecks) {
    if (only.length > 0 && !only.includes(deck.name)) continue;
    const folder = `public/assets/images/${deck.name}`;
    mkdirSync(`${folder}/thumbs`, { recursive: true });
    const names = new Set<string>();
    for (const card of deck.cards) {
      const name = thumbnailName(card.image);
      if (names.has(name)) throw new Error(`${deck.name}: two pictures share the thumbnail ${name}`);
      names.add(name);
      const picture = deck.draw(card);
      const box = await machineBox(machineSvg(picture));
      await sharp(Buffer.from(squareSvg(picture, box, THUMBNAIL_PX)))
        .webp({ quality: 72, effort: 6 })
        .toFile(`${folder}/thumbs/${name}`);
    }
    console.log(`${deck.name}: ${names.size} thumbnails`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
