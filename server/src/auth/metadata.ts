import { containsNul } from '../http/control_characters';
import { validationFailed } from './auth_errors';

/**
 * Metadata travels in every access token and in the admin user list: 8 KiB of
 * JSON keeps a token far below what servers take in a header.
 */
export const maxMetadataBytes = 8 * 1024;

/** A metadata object from a request body; absent or null is an empty change. */
export function checkedMetadata(value: unknown, name: string): Record<string, unknown> {
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value)) {
    throw validationFailed(`${name} must be a JSON object`);
  }
  // jsonb cannot hold U+0000, in keys or in strings.
  if (containsNul(value)) throw validationFailed(`${name} must not contain the character U+0000`);
  if (Buffer.byteLength(JSON.stringify(value)) > maxMetadataBytes) {
    throw validationFailed(`${name} must be at most ${maxMetadataBytes} bytes of JSON`);
  }
  return value as Record<string, unknown>;
}

/** Refuses metadata that a merge made larger than a single request may set. */
export function assertMergedSize(merged: unknown, name: string): void {
  if (Buffer.byteLength(JSON.stringify(merged ?? {})) > maxMetadataBytes) {
    throw validationFailed(`${name} must be at most ${maxMetadataBytes} bytes of JSON`);
  }
}
