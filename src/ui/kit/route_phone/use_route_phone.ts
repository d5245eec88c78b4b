import { useRouteQuery } from '../../../router/navigation_hooks';
import { decodeAgain } from '../../../router/uri_decoding';

/** The customer's phone number the screen was opened for, decoded once more; "" when absent. */
export function useRoutePhone(): string {
  return decodeAgain(useRouteQuery().get('phone') ?? '');
}

/** `path` with the phone as its last query value, or `path` alone without a phone. */
export function withPhone(path: string, phone: string): string {
  if (phone === '') return path;
  return `${path}${path.includes('?') ? '&' : '?'}phone=${encodeURIComponent(phone)}`;
}
