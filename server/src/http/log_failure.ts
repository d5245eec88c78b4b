/**
 * Logs an unexpected failure by its message and stack only: database errors
 * carry the statement's parameters, which may hold user data or hashes.
 */
export function logFailure(context: string, error: unknown): void {
  const text = error instanceof Error ? (error.stack ?? error.message) : String(error);
  console.error(`${context}: ${text}`);
}
