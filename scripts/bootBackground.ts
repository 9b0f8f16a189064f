/**
 * The first deck's picture at a phone's size and a low quality, small enough (about 7 kB) to be
 * written into the page itself: the page's own first screen draws it with its first paint, before
 * any request has come back, and the home screen then draws the full picture in its place. Kept
 * out of public/: it is never asked for as a file, so neither the server nor the offline cache
 * needs it.
 */
import sharp from "sharp";

const SOURCE = "public/assets/images/Cars/background.jpg";
const BOOT_BACKGROUND = "scripts/boot/background-boot.jpg";

async function main(): Promise<void> {
  const info = await sharp(SOURCE)
    .resize({ width: 432 })
    .jpeg({ quality: 60, mozjpeg: true })
    .toFile(BOOT_BACKGROUND);
  console.log(`${BOOT_BACKGROUND}: ${info.width}x${info.height}, ${info.size} bytes`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
