/*
 * The part of the QR library that the app uses, typed for the browser. The library's published
 * types reference all of Node's, which would let `node:fs` or `process` in app code pass the
 * type check; tsconfig.app.json maps "qrcode" here instead.
 */

export interface BitMatrix {
  /** Modules per side. */
  readonly size: number;
  /** 1 for a dark module, 0 for a light one. */
  get(row: number, col: number): number;
}

export interface QRCode {
  readonly modules: BitMatrix;
  readonly version: number;
}

export interface QRCodeOptions {
  errorCorrectionLevel?: "L" | "M" | "Q" | "H" | "low" | "medium" | "quartile" | "high";
  version?: number;
}

export function create(text: string, options?: QRCodeOptions): QRCode;
