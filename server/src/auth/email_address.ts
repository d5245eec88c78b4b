import { hasControlCharacter } from '../http/control_characters';
import { validationFailed } from './auth_errors';

/** Hosted auth refuses longer addresses; the column would take them, the mail system would not. */
export const maxEmailLength = 255;

/**
 * The one form of an e-mail used for lookups, storage and the sign-in limits,
 * so that no spelling of an address reaches its account under a key of its own.
 */
export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** The normalised address, or a 400 for one that no account can have. */
export function checkedEmail(email: unknown, missing: string): string {
  if (typeof email !== 'string' || email.trim() === '') throw validationFailed(missing);
  const normalised = normaliseEmail(email);
  if (normalised.length > maxEmailLength) {
    throw validationFailed(`The e-mail address is longer than ${maxEmailLength} characters`);
  }
  if (hasControlCharacter(normalised)) {
    throw validationFailed('The e-mail address contains a control character');
  }
  return normalised;
}
