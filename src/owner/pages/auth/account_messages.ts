import { isAuthError } from '@supabase/supabase-js';
import { getErrorMessage } from '../../../ui/common/sign_in_error_message';

export const MIN_PASSWORD_LENGTH = 8;

/** Hosted answers a taken e-mail with one of these, depending on its settings. */
const TAKEN_CODES = ['user_already_exists', 'email_exists'];

/** The text under the sign-up form for a refused sign-up. */
export function signUpErrorMessage(error: unknown): string {
  if (isAuthError(error)) {
    if (TAKEN_CODES.includes(error.code ?? '') || error.message.includes('already registered')) {
      return '이미 가입된 이메일입니다. 로그인해 주세요.';
    }
    if (error.code === 'weak_password') {
      return `비밀번호는 ${MIN_PASSWORD_LENGTH}자 이상으로 입력해 주세요.`;
    }
    if (error.code === 'validation_failed' || error.code === 'email_address_invalid') {
      return '이메일 주소를 확인해 주세요.';
    }
  }
  return getErrorMessage(error);
}

/** Whether a sign-in was refused because the address was never confirmed. */
export const isUnconfirmed = (error: unknown) =>
  isAuthError(error) && error.code === 'email_not_confirmed';

/** The text under the sign-in form for a refused sign-in: the site says what to do next. */
export function signInErrorMessage(error: unknown): string {
  if (isUnconfirmed(error)) {
    return '이메일 확인이 아직 끝나지 않았습니다. 메일함에서 확인 링크를 눌러 주세요.';
  }
  return getErrorMessage(error);
}

/** The e-mail field's problem before anything is sent, or null. */
export function emailProblem(email: string): string | null {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email.trim()) ? null : '이메일 주소를 확인해 주세요.';
}

/** A new password typed twice: its problem, or null. */
export function newPasswordProblem(password: string, confirmation: string): string | null {
  if (password.length < MIN_PASSWORD_LENGTH) {
    return `비밀번호는 ${MIN_PASSWORD_LENGTH}자 이상으로 입력해 주세요.`;
  }
  if (password !== confirmation) return '비밀번호가 서로 다릅니다. 다시 입력해 주세요.';
  return null;
}

/** Field checks before anything is sent; null when the form may go. */
export function accountFormProblem(
  email: string,
  password: string,
  confirmation?: string,
): string | null {
  const problem = emailProblem(email);
  if (problem) return problem;
  if (confirmation === undefined) return password === '' ? '비밀번호를 입력해 주세요.' : null;
  return newPasswordProblem(password, confirmation);
}
