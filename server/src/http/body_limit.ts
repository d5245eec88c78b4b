import type { MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { ApiError } from './api_error';

/**
 * Refuses bodies over `maxSize` bytes with the service's own error. The
 * answer goes out before the body is read, so the connection is closed after
 * it rather than reused with the rest of that body still arriving.
 */
export function requestBodyLimit(
  maxSize: number,
  tooLarge: (limit: number) => ApiError,
): MiddlewareHandler {
  return bodyLimit({
    maxSize,
    onError: () => {
      const error = tooLarge(maxSize);
      throw new ApiError(error.status, error.body, { ...error.headers, Connection: 'close' });
    },
  });
}
