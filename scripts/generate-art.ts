// Draws every picture the app ships: card illustrations, deck backgrounds,
// the word mark, trophy, game-over and placeholder pictures, the PWA icons
// and, for review, one contact sheet per deck.
//
//   npx tsx scripts/generate-art.ts            everything
//   npx tsx scripts/generate-art.ts Cars       only one deck (plus its sheet)
//
// Output is deterministic: all variation is seeded from the card ids.
import { mkdir, writeFile } from "node:fs/promises";
import { dirname, extname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";
import { contactSheet } from "./art/contactSheet";
import { type ArtDeck, artDecks } from "./art/decks";
import { deckBackgroundSvg, gameOverSvg, iconSvg, logoSvg, placeholderSvg, trophySvg } from "./art/extras";
import { pictureSvg } from "./art/picture";

/**
 * Taken from the script's own location, so output lands in the project whatever the working
 * directory is.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const images = join(root, "public/assets/images");
const icons = join(root, "public/icons");
const sheets = join(root, "scripts/contact-sheets");

/** Encodes in the format the file name promises, since the app serves files by their names. */
async function encode(svg: string, file: string): Promise<Buffer> {
  const img = sharp(Buffer.from(svg));
  const ext = extname(file).toLowerCase();
  // JPEG has no transparency, so clear areas are laid on white first; sharp would otherwise turn
  // them black.
  if (ext === ".jpg" || ext === ".jpeg")
    return img.flatten({ background: "#ffffff" }).jpeg({ quality: 78, mozjpeg: true }).toBuffer();
  if (ext === ".webp") return img.webp({ quality: 75 }).toBuffer();
  if (ext === ".png") return img.png({ compressionLevel: 9, palette: false }).toBuffer();
  // Stops the run before `put` is reached, so no file is written under an extension its content
  // doesn't match.
  throw new Error(`unsupported picture format: ${file}`);
}

async function put(path: string, data: Buffer): Promise<void> {
  await mkdir(dirname(path), { recursive: true });
  await writeFile(path, data);
}

/**
 * Each card's SVG is rasterised twice: once in full for the app and once as a 256 by 160 thumbnail
 * kept in memory. The contact sheet comes last because it needs all the thumbnails.
 */
async function renderDeck(deck: ArtDeck): Promise<void> {
  const tiles: { id: number; name: string; png: Buffer }[] = [];
  for (const card of deck.cards) {
    const svg = pictureSvg(deck.draw(card));
    await put(join(images, deck.name, card.image), await encode(svg, card.image));
    tiles.push({
      id: card.id,
      name: card.name,
      png: await sharp(Buffer.from(svg)).resize(256, 160).png().toBuffer(),
    });
  }
  await put(
    join(images, deck.name, "background.jpg"),
    await encode(deckBackgroundSvg(deck.name), "background.jpg"),
  );
  await put(
    join(sheets, deck.sheet),
    await sharp(Buffer.from(contactSheet(deck.name, tiles)))
      .jpeg({ quality: 72, mozjpeg: true })
      .toBuffer(),
  );
  console.log(`${deck.name}: ${deck.cards.length} pictures`);
}

async function renderShared(): Promise<void> {
  // For pictures kept at their drawn size; icons that need another size go through their own
  // resize below.
  const png = (svg: string) => sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toBuffer();
  await put(join(images, "vorlane-logo-shadow.png"), await png(logoSvg()));
  await put(join(images, "trophy.png"), await png(trophySvg()));
  await put(join(images, "game-over.png"), await png(gameOverSvg()));
  await put(join(images, "placeholder.png"), await png(placeholderSvg()));
  // Small icons are scaled down from the 512 drawing, so they share its proportions.
  await put(
    join(icons, "icon-192.png"),
    await sharp(Buffer.from(iconSvg(512, false)))
      .resize(192, 192)
      .png()
      .toBuffer(),
  );
  await put(join(icons, "icon-512.png"), await png(iconSvg(512, false)));
  await put(join(icons, "maskable-512.png"), await png(iconSvg(512, true)));
  // Uses the same `true` variant as the maskable icon, unlike the other sizes.
  await put(
    join(icons, "apple-touch-icon-180.png"),
    await sharp(Buffer.from(iconSvg(512, true)))
      .resize(180, 180)
      .png()
      .toBuffer(),
  );
  await put(
    join(icons, "favicon-32.png"),
    await sharp(Buffer.from(iconSvg(512, false)))
      .resize(32, 32)
      .png()
      .toBuffer(),
  );
  // Written as SVG text without passing through sharp, so it stays scalable.
  await put(join(icons, "favicon.svg"), Buffer.from(iconSvg(64, false)));
  console.log("shared pictures and icons");
}

/**
 * Arguments starting with a dash are ignored. Names must match a deck exactly, including case; one
 * that matches nothing draws nothing.
 */
const only = process.argv.slice(2).filter((a) => !a.startsWith("-"));
// Decks run one after another, so only one deck's thumbnails are being gathered at a time.
for (const deck of artDecks) {
  if (only.length === 0 || only.includes(deck.name)) await renderDeck(deck);
}
// `shared` works as a name too, which redraws the logo, trophy and icons without any deck.
if (only.length === 0 || only.includes("shared")) await renderShared();
