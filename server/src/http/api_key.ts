import type { MiddlewareHandler } from 'hono';
import type { ApiKeys } from '../auth/jwt';
import { ApiError } from './api_error';

/**
 * Every API request carries one of the project's keys, in the `apikey` header
 * or query parameter, as the hosted gateway requires.
 */
export function requireApiKey(keys: ApiKeys): MiddlewareHandler {
  return async (c, next) => {
    const key = c.req.header('apikey') ?? c.req.query('apikey');
    if (!key) {
      throw new ApiError(401, {
        message: 'No API key found in request',
        hint: 'No `apikey` request header or url param was found.',
      });
    }
    if (key !== keys.anonKey && key !== keys.serviceRoleKey) {
      throw new ApiError(401, {
        message: 'Invalid API key',
        hint: 'Double check your anon or service_role API key.',
      });
    }
    await next();
  };
}
