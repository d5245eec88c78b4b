import {
  AuthApiError,
  AuthRetryableFetchError,
  AuthWeakPasswordError,
} from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import { getErrorMessage } from './sign_in_error_message';

const WRONG = '이메일 또는 비밀번호가 올바르지 않습니다.';
const UNCONFIRMED = '이메일 인증이 완료되지 않았습니다.';
const TOO_MANY = '너무 많은 시도가 있었습니다. 잠시 후 다시 시도해주세요.';
const NETWORK = '네트워크 상태를 확인해 주세요.';

describe('the message of a failed sign-in', () => {
  it.each([
    ['the text', new AuthApiError('Invalid login credentials', 400, undefined), WRONG],
    ['the code', new AuthApiError('Wrong e-mail or password', 400, 'invalid_credentials'), WRONG],
    ['the text', new AuthApiError('Email not confirmed', 400, undefined), UNCONFIRMED],
    ['the code', new AuthApiError('Confirm first', 400, 'email_not_confirmed'), UNCONFIRMED],
    ['the text', new AuthApiError('Too many requests: wait 30 seconds', 400, undefined), TOO_MANY],
    [
      'a hosted rate limit',
      new AuthApiError('Request rate limit reached', 429, 'over_request_rate_limit'),
      TOO_MANY,
    ],
    ['the status alone', new AuthApiError('Slow down', 429, undefined), TOO_MANY],
    ['another refusal', new AuthApiError('User is banned', 400, 'user_banned'), NETWORK],
    ['another auth error', new AuthWeakPasswordError('Weak', 422, []), NETWORK],
    ['no network', new AuthRetryableFetchError('Failed to fetch', 0), NETWORK],
    ['a failure outside the client', new TypeError('Failed to fetch'), NETWORK],
  ])('from %s', (_what, error, message) => {
    expect(getErrorMessage(error)).toBe(message);
  });

  it('follows the order of the table when a text names two refusals', () => {
    const error = new AuthApiError('Email not confirmed; Too many requests', 400, undefined);
    expect(getErrorMessage(error)).toBe(UNCONFIRMED);
  });
});
