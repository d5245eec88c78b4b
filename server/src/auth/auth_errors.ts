import { ApiError } from '../http/api_error';

export const authApiVersion = '2024-01-01';

/**
 * An auth error in the current format: `code` and `message`, the code again
 * as `error_code` and in `x-sb-error-code` for clients that cannot see the
 * version header.
 */
export function authError(
  status: number,
  code: string,
  message: string,
  headers: Record<string, string> = {},
): ApiError {
  return new ApiError(
    status,
    { code, error_code: code, message },
    { 'x-sb-error-code': code, 'X-Supabase-Api-Version': authApiVersion, ...headers },
  );
}

export const invalidCredentials = () =>
  authError(400, 'invalid_credentials', 'Invalid login credentials');
export const emailNotConfirmed = () => authError(400, 'email_not_confirmed', 'Email not confirmed');
export const userBanned = () => authError(400, 'user_banned', 'User is banned');
export const validationFailed = (message: string) => authError(400, 'validation_failed', message);
export const badJwt = (message: string) => authError(403, 'bad_jwt', `invalid JWT: ${message}`);
export const noAuthorization = () =>
  authError(401, 'no_authorization', 'This endpoint requires a Bearer token');

export function tooManySignIns(waitMs: number): ApiError {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  return authError(
    429,
    'over_request_rate_limit',
    `Too many requests: too many failed sign-ins, try again in ${seconds} seconds`,
    { 'Retry-After': String(seconds) },
  );
}

export function tooManySignups(waitMs: number): ApiError {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  return authError(
    429,
    'over_request_rate_limit',
    `Too many sign-ups from this address: try again in ${seconds} seconds`,
    { 'Retry-After': String(seconds) },
  );
}
