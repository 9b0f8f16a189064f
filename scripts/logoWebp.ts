/**
 * The home screen's logo as WebP at its shown size and at twice that, from the PNG kept beside
 * them (its name is fixed): the PNG is the largest paint of the first screen, and at phone sizes
 * a tenth of its bytes draw the same picture.
 */
import sharp from "sharp";

const IMAGES = "public/assets/images";
const SOURCE = `${IMAGES}/vorlane-logo-shadow.png`;

async function main(): Promise<void> {
  for (const width of [600, 800, 1200]) {
    const out = `${IMAGES}/vorlane-logo-shadow-${width}.webp`;
    const info = await sharp(SOURCE)
      .resize({ width })
      .webp({ quality: 80, alphaQuality: 90, effort: 6 })
      .toFile(out);
    console.log(`${out}: ${info.width}x${info.height}, ${info.size} bytes`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
