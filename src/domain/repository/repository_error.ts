/**
 * The one error every repository operation fails with: the operation's Korean
 * prefix followed by the printed form of what went wrong underneath.
 */
export class RepositoryError extends Error {
  override name = 'RepositoryError';

  /** Wraps `cause` under `prefix`. */
  static wrap(prefix: string, cause: unknown): RepositoryError {
    return new RepositoryError(prefix + printError(cause), { cause });
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/**
 * The printed form of any failure. supabase-js hands back plain objects for REST
 * and RPC errors, which `String()` would print as "[object Object]"; their
 * message (and code) is what a person, and the cancellation screens, need.
 */
export function printError(error: unknown): string {
  if (error instanceof Error) return error.toString();
  if (typeof error === 'string') return error;
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const { message, code } = error as { message: unknown; code?: unknown };
    const text = typeof message === 'string' ? message : JSON.stringify(message);
    return typeof code === 'string' && code !== '' ? `${text} (${code})` : text;
  }
  return JSON.stringify(error) ?? String(error);
}

/** True when the backend refused because the balance does not cover the amount. */
export function isInsufficientBalance(error: unknown): boolean {
  return printError(error).includes('INSUFFICIENT_BALANCE');
}
