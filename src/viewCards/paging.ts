/**
 * Where the wrapping buttons take the pager from `position`, the pager's real position (between
 * two pages while it moves). Only an exact stop on the last or first page wraps around; while
 * moving, the press goes one page on from the nearest page, kept within the pages.
 */
export function nextPage(position: number, pageCount: number): number {
  if (position === pageCount - 1) return 0;
  return clamp(Math.round(position) + 1, pageCount);
}

export function previousPage(position: number, pageCount: number): number {
  if (position === 0) return pageCount - 1;
  return clamp(Math.round(position) - 1, pageCount);
}

function clamp(page: number, pageCount: number): number {
  return Math.min(Math.max(page, 0), Math.max(pageCount - 1, 0));
}
