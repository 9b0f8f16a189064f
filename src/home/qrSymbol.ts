/**
 * A QR symbol as one SVG path, so the lobby draws it crisp at any size with no canvas and no
 * markup built from strings. The encoding itself is the QR library's; this only lays out its
 * module grid.
 */
import { create } from "qrcode";

/** Light modules around the symbol that readers need to find its edges. */
export const QUIET_ZONE = 4; // modules

export interface QrSymbol {
  /** Modules per side, quiet zone included: the SVG's viewBox is 0 0 size size. */
  readonly size: number;
  /** Every dark module as a 1×1 square, in path syntax. */
  readonly path: string;
}

/** Error correction "M" survives a glare or a thumb over a corner of a phone's screen. */
export function qrSymbolFor(text: string): QrSymbol {
  const { modules } = create(text, { errorCorrectionLevel: "M" });
  const parts: string[] = [];
  for (let row = 0; row < modules.size; row++) {
    let col = 0;
    while (col < modules.size) {
      if (modules.get(row, col) === 0) {
        col++;
        continue;
      }
      // One rectangle per run of dark modules keeps the path short.
      const start = col;
      while (col < modules.size && modules.get(row, col) !== 0) col++;
      parts.push(`M${start + QUIET_ZONE} ${row + QUIET_ZONE}h${col - start}v1h${start - col}z`);
    }
  }
  return { size: modules.size + 2 * QUIET_ZONE, path: parts.join("") };
}
