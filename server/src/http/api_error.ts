/**
 * An answer other than success, in the shape of the service that gives it.
 * Code anywhere may throw one; the single error handler of the app renders it.
 */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly body: Record<string, unknown>,
    readonly headers: Record<string, string> = {},
  ) {
    super(typeof body.message === 'string' ? body.message : `HTTP ${status}`);
  }
}
