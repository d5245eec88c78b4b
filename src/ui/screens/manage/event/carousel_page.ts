/**
 * The page drawn as the current one for a carousel position counted in pages: the nearest
 * whole page, halves going away from zero; no position yet counts as 0.
 */
export function currentPageOf(position: number | undefined): number {
  if (position === undefined || Number.isNaN(position)) return 0;
  const page = Math.sign(position) * Math.round(Math.abs(position));
  return page === 0 ? 0 : page;
}
