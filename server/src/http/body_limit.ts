import type { MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { answeredBeforeBody, type ApiError } from './api_error';

/** Refuses bodies over `maxSize` bytes with the service's own error, before reading them. */
export function requestBodyLimit(
  maxSize: number,
  tooLarge: (limit: number) => ApiError,
): MiddlewareHandler {
  return bodyLimit({
    maxSize,
    onError: () => {
      throw answeredBeforeBody(tooLarge(maxSize));
    },
  });
}
