import { isAuthError } from '@supabase/supabase-js';

const NETWORK_MESSAGE = '네트워크 상태를 확인해 주세요.';

/** Shown on the sign-in screen that a session the backend would not renew has led to. */
export const SESSION_EXPIRED_MESSAGE = '로그인이 만료되었습니다. 다시 로그인해 주세요.';

/**
 * Refusals of a sign-in, tried in order. The local backend and older hosted ones say it in the
 * text; hosted Supabase may word it differently ("Request rate limit reached"), so the code and
 * the status count as well.
 */
const REFUSALS: readonly Readonly<{
  text: string;
  code: string;
  status?: number;
  message: string;
}>[] = [
  {
    text: 'Invalid login credentials',
    code: 'invalid_credentials',
    message: '이메일 또는 비밀번호가 올바르지 않습니다.',
  },
  {
    text: 'Email not confirmed',
    code: 'email_not_confirmed',
    message: '이메일 인증이 완료되지 않았습니다.',
  },
  {
    text: 'Too many requests',
    code: 'over_request_rate_limit',
    status: 429,
    message: '너무 많은 시도가 있었습니다. 잠시 후 다시 시도해주세요.',
  },
];

/** The text shown under the sign-in fields for a failed sign-in. */
export function getErrorMessage(error: unknown): string {
  if (!isAuthError(error)) return NETWORK_MESSAGE;
  const refusal = REFUSALS.find(
    ({ text, code, status }) =>
      error.message.includes(text) ||
      error.code === code ||
      (status !== undefined && error.status === status),
  );
  return refusal?.message ?? NETWORK_MESSAGE;
}
