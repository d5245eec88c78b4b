import { hasBackendCode, printError } from '../repository/repository_error';

/**
 * Refusals that a later send answers the same way: the store closed or is not ours, the
 * customer or card is gone, the amount is out of bounds, the key was used for another change,
 * the earn was made too soon after another (the store holds it for the owner: the time it
 * was made does not change), or the time it was made is out of what the backend accepts. Anything else (no answer, a timeout, a server fault) may pass on
 * a later try.
 */
const FINAL_CODES = [
  'FORBIDDEN',
  'KEY_REUSED',
  'NOT_FOUND',
  'INVALID_AMOUNT',
  'INVALID_STAMP_DATA',
  'STAMP_LIMIT',
  'STAMP_CARD_AMBIGUOUS',
  'HELD',
  'INVALID_MADE_AT',
];

const CHECK_VIOLATION = /violates check constraint/;

/** True when sending the same earn again can only be refused again. */
export function isFinalRefusal(error: unknown): boolean {
  return (
    FINAL_CODES.some((code) => hasBackendCode(error, code)) ||
    CHECK_VIOLATION.test(printError(error))
  );
}
