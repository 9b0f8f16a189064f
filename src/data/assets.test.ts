/*
 * Checks that each picture named by the card lists, along with a few fixed ones, is on disk and
 * encoded as its extension promises. The lists are expanded into rows of label and path, covering
 * card pictures, thumbnails and deck backgrounds. Every row becomes one test, which compares two
 * independent verdicts: one from the file name, one from the leading bytes.
 */
import { readFileSync } from "node:fs";
import { extname, join } from "node:path";
import { describe, expect, it } from "vitest";
import { airplaneCards } from "./airplanes";
import { carCards } from "./cars";
import { rocketCards } from "./rockets";
import { thumbnailName } from "../gameCard/thumbnailName";

// Pictures are served by file name, so a file whose bytes do not match its
// extension breaks in some browsers even though it exists.
const images = join(__dirname, "../../public/assets/images");

type Format = "jpeg" | "png" | "webp";

function formatByName(file: string): Format {
  // Lower-cased because the lists hold names such as energia.JPEG and black_arrow.JPG.
  const ext = extname(file).toLowerCase();
  if (ext === ".jpg" || ext === ".jpeg") return "jpeg";
  if (ext === ".png") return "png";
  if (ext === ".webp") return "webp";
  throw new Error(`no known picture format for ${file}`);
}

function formatByBytes(b: Buffer): Format | "unknown" {
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return "jpeg";
  if (b.length >= 4 && b.subarray(0, 4).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47]))) return "png";
  // RIFF alone is not enough, since WAV files start with it too; bytes 4 to 7 hold a size and are
  // skipped.
  if (b.length >= 12 && b.toString("latin1", 0, 4) === "RIFF" && b.toString("latin1", 8, 12) === "WEBP")
    return "webp";
  // formatByName never returns this value, so an unrecognised file fails its row.
  return "unknown";
}

const decks = [
  ["Cars", carCards],
  ["Airplanes", airplaneCards],
  ["Rockets", rocketCards],
] as const;

const rows: [string, string][] = [
  ...decks.flatMap(([deck, cards]) =>
    cards.map((c) => [`${deck} #${c.id} ${c.name}`, `${deck}/${c.image}`] as [string, string]),
  ),
  ...decks.flatMap(([deck, cards]) =>
    cards.map(
      (c) => [`${deck} #${c.id} thumbnail`, `${deck}/thumbs/${thumbnailName(c.image)}`] as [string, string],
    ),
  ),
  ...decks.map(([deck]) => [`${deck} background`, `${deck}/background.jpg`] as [string, string]),
  ["logo", "vorlane-logo-shadow.png"],
  ["trophy", "trophy.png"],
  ["game over", "game-over.png"],
  ["placeholder", "placeholder.png"],
];

describe("shipped pictures", () => {
  it.each(rows)("%s: %s exists and is encoded as its name says", (_label, path) => {
    // A missing file makes this read throw, which is the existence check.
    const bytes = readFileSync(join(images, path));
    expect(formatByBytes(bytes)).toBe(formatByName(path));
  });
});
