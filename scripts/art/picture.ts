// A card picture in two layers: the backdrop and the machine drawn over it.
// Keeping them apart lets the square thumbnail fit the whole machine into
// its box while the backdrop still fills it.
import { svgDoc } from "./util";

export interface Picture {
  width: number;
  height: number;
  defs: string;
  back: string;
  machine: string;
  /** Drawn over the machine and left out when measuring it (smoke at a rocket's foot). */
  front?: string;
  /** Where the machine is pinned when it is scaled for a thumbnail: its middle (in the air) or its base (on the ground). */
  anchor: "centre" | "base";
}

export function pictureSvg(p: Picture): string {
  return svgDoc(p.width, p.height, p.back + p.machine + (p.front ?? ""), p.defs);
}

/** The machine alone on a transparent ground, to measure where it lies in the picture. */
export function machineSvg(p: Picture): string {
  return svgDoc(p.width, p.height, p.machine, p.defs);
}

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * A square picture of `size` px: the backdrop covers the square around the machine and the
 * machine, scaled to fit the square with a margin, keeps its middle (or its base on the ground).
 */
export function squareSvg(p: Picture, box: Box, size: number, fill = 0.86): string {
  const side = Math.min(p.width, p.height);
  const mx = box.left + box.width / 2;
  const x0 = Math.max(0, Math.min(p.width - side, mx - side / 2));
  const y0 = Math.max(0, Math.min(p.height - side, box.top + box.height / 2 - side / 2));
  const k = Math.min((side * fill) / box.width, (side * fill) / box.height);
  // Pin: machine centre to square centre; on the ground the base stays where it stood.
  const px = mx;
  const py = p.anchor === "base" ? box.top + box.height : box.top + box.height / 2;
  const tx = x0 + side / 2;
  let ty = p.anchor === "base" ? py : y0 + side / 2;
  if (p.anchor === "base") ty = Math.min(ty, y0 + side - (side - box.height * k) * 0.12);
  const machine = `<g transform="translate(${tx.toFixed(1)} ${ty.toFixed(1)}) scale(${k.toFixed(4)}) translate(${(-px).toFixed(1)} ${(-py).toFixed(1)})">${p.machine}</g>`;
  const body = `<g transform="scale(${(size / side).toFixed(5)}) translate(${(-x0).toFixed(1)} ${(-y0).toFixed(1)})">${p.back}${machine}${p.front ?? ""}</g>`;
  return svgDoc(size, size, body, p.defs);
}
