import {
  AuthApiError,
  AuthRetryableFetchError,
  AuthWeakPasswordError,
} from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import { accountFormProblem, signInErrorMessage, signUpErrorMessage } from './account_messages';

describe('sign-up messages', () => {
  it.each([
    [
      'a taken e-mail',
      new AuthApiError('User already registered', 422, 'user_already_exists'),
      '이미 가입된 이메일입니다. 로그인해 주세요.',
    ],
    [
      'a taken e-mail (admin wording)',
      new AuthApiError(
        'A user with this email address has already been registered',
        422,
        'email_exists',
      ),
      '이미 가입된 이메일입니다. 로그인해 주세요.',
    ],
    [
      'a weak password',
      new AuthWeakPasswordError('Password should be at least 8 characters.', 422, ['length']),
      '비밀번호는 8자 이상으로 입력해 주세요.',
    ],
    [
      'the throttle',
      new AuthApiError('Request rate limit reached', 429, 'over_request_rate_limit'),
      '너무 많은 시도가 있었습니다. 잠시 후 다시 시도해주세요.',
    ],
    [
      'no network',
      new AuthRetryableFetchError('Failed to fetch', 0),
      '네트워크 상태를 확인해 주세요.',
    ],
  ])('explains %s', (_case, error, message) => {
    expect(signUpErrorMessage(error)).toBe(message);
  });
});

describe('account form checks', () => {
  it.each([
    ['not-an-email', 'long-enough', 'long-enough', '이메일 주소를 확인해 주세요.'],
    ['a@b.kr', 'short', 'short', '비밀번호는 8자 이상으로 입력해 주세요.'],
    ['a@b.kr', 'long-enough', 'long-enougx', '비밀번호가 서로 다릅니다. 다시 입력해 주세요.'],
    ['a@b.kr', 'long-enough', 'long-enough', null],
  ])('sign-up %s / %s / %s: %s', (email, password, confirmation, problem) => {
    expect(accountFormProblem(email, password, confirmation)).toBe(problem);
  });

  it('asks only for an e-mail and some password at sign-in', () => {
    expect(accountFormProblem('a@b.kr', 'x')).toBeNull();
    expect(accountFormProblem('a@b.kr', '')).toBe('비밀번호를 입력해 주세요.');
  });
});

describe('sign-in messages', () => {
  it.each([
    [
      'an address not yet confirmed',
      new AuthApiError('Email not confirmed', 400, 'email_not_confirmed'),
      '이메일 확인이 아직 끝나지 않았습니다. 메일함에서 확인 링크를 눌러 주세요.',
    ],
    [
      'a wrong password',
      new AuthApiError('Invalid login credentials', 400, 'invalid_credentials'),
      '이메일 또는 비밀번호가 올바르지 않습니다.',
    ],
  ])('explains %s', (_case, error, message) => {
    expect(signInErrorMessage(error)).toBe(message);
  });
});
