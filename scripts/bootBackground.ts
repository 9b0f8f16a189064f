/**
 * The first deck's picture at a phone's size and a low quality, and the logo likewise, small
 * enough (about 7 and 11 kB) to be written into the page itself: the page's own first screen
 * draws them with its first paint, before any request has come back (on a loaded phone the logo's
 * own request came seconds late), and the home screen then draws the full ones in their place.
 * Kept out of public/: they are never asked for as files, so neither the server nor the offline
 * cache needs them.
 */
import sharp from "sharp";

const SOURCE = "public/assets/images/Cars/background.jpg";
const BOOT_BACKGROUND = "scripts/boot/background-boot.jpg";
const LOGO = "public/assets/images/vorlane-logo-shadow.png";
const BOOT_LOGO = "scripts/boot/logo-boot.webp";

async function main(): Promise<void> {
  const info = await sharp(SOURCE)
    .resize({ width: 432 })
    .jpeg({ quality: 60, mozjpeg: true })
    .toFile(BOOT_BACKGROUND);
  console.log(`${BOOT_BACKGROUND}: ${info.width}x${info.height}, ${info.size} bytes`);
  const logo = await sharp(LOGO)
    .resize({ width: 600 })
    .webp({ quality: 50, alphaQuality: 50, effort: 6 })
    .toFile(BOOT_LOGO);
  console.log(`${BOOT_LOGO}: ${logo.width}x${logo.height}, ${logo.size} bytes`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
