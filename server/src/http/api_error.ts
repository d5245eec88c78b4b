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

/**
 * The same answer, sent before the request body was read: the connection is
 * closed after it rather than reused with the rest of that body still arriving.
 */
export function answeredBeforeBody(error: ApiError): ApiError {
  return new ApiError(error.status, error.body, { ...error.headers, Connection: 'close' });
}
