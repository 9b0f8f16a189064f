/**
 * Small square pictures for the places that show a card at 50 units (the card browser's list, the
 * result line, the picture credits): 160 px covers a 50-unit box on a 3× screen, at a fiftieth of
 * the full picture's bytes and without decoding an 800 × 500 image per row.
 */
import { mkdirSync } from "node:fs";
import sharp from "sharp";
import { cardDecks } from "../src/data/cardDecks";
import { thumbnailName } from "../src/gameCard/thumbnailName";

export const THUMBNAIL_PX = 160; // px, square

async function main(): Promise<void> {
  for (const deck of cardDecks) {
    const folder = `public/assets/images/${deck.name}`;
    mkdirSync(`${folder}/thumbs`, { recursive: true });
    const names = new Set<string>();
    for (const card of deck.cards) {
      const name = thumbnailName(card.image);
      if (names.has(name)) throw new Error(`${deck.name}: two pictures share the thumbnail ${name}`);
      names.add(name);
      await sharp(`${folder}/${card.image}`)
        .resize(THUMBNAIL_PX, THUMBNAIL_PX, { fit: "cover", position: "centre" })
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
