/** The shown position brought into a list of `length` balances: 0 to length - 1 (0 when empty). */
export function clampPosition(position: number, length: number): number {
  return Math.max(0, Math.min(position, length - 1));
}

/** One step back or on from the shown balance; the position never wraps around. */
export function stepPosition(position: number, length: number, step: -1 | 1): number {
  return clampPosition(clampPosition(position, length) + step, length);
}
