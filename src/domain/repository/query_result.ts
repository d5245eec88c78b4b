import { RepositoryError } from './repository_error';

/** The `{ data, error }` answer of every supabase-js call. */
type Answer<T> = { data: T; error: null } | { error: NonNullable<unknown> };

/** The data of an answer; its error object, as the client gave it, otherwise. */
export function dataOf<T>(answer: Answer<T>): T {
  if (answer.error !== null) throw answer.error;
  return answer.data;
}

/** Runs one repository operation, wrapping whatever fails under the operation's prefix. */
export async function withPrefix<T>(prefix: string, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw RepositoryError.wrap(prefix, error);
  }
}

/**
 * An embedded resource taken as a list: an object counts as one element, a
 * missing or null value as none.
 */
export function embeddedList(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (typeof value === 'object' && value !== null) return [value];
  return [];
}
