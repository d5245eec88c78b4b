/** Wrong owner passwords in a row that are let through before the check locks. */
const FREE_WRONG_GUESSES = 5;
const FIRST_LOCK_SECONDS = 30;
const LONGEST_LOCK_SECONDS = 3600;

/**
 * How long the check stays locked after the `wrongInARow`-th wrong guess, as the backend
 * counts it: nothing for the first four, then 30 s doubling with each further one, up to an
 * hour. A right guess starts the count anew.
 */
export function lockSecondsAfter(wrongInARow: number): number {
  if (wrongInARow < FREE_WRONG_GUESSES) return 0;
  return Math.min(
    FIRST_LOCK_SECONDS * 2 ** (wrongInARow - FREE_WRONG_GUESSES),
    LONGEST_LOCK_SECONDS,
  );
}
