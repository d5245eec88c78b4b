import type { MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import type { ApiError } from './api_error';

/** Refuses bodies over `maxSize` bytes with the service's own error. */
export function jsonBodyLimit(
  maxSize: number,
  tooLarge: (limit: number) => ApiError,
): MiddlewareHandler {
  return bodyLimit({
    maxSize,
    onError: () => {
      throw tooLarge(maxSize);
    },
  });
}
