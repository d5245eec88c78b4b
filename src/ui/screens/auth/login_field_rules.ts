import { withParticle } from '../../../domain/utils/korean_particle';

/** The address must look like name@domain.tld, with a last part of two to four characters. */
const EMAIL_PATTERN = /^[\w.-]+@([\w-]+\.)+[\w-]{2,4}$/;

/** A field's message under it, or null when it is valid. */
type Check = (value: string) => string | null;

function checked(label: string, value: string, check: Check | null): string | null {
  try {
    if (value === '') return `${withParticle(label, 'object')} 입력해주세요.`;
    return check === null ? null : check(value);
  } catch {
    return `${label} 입력 중 오류가 발생했습니다.`;
  }
}

/** Blanks around the address are allowed: they are removed before it is sent. */
export const validateEmail = (value: string) =>
  checked('이메일', value, (email) =>
    EMAIL_PATTERN.test(email.trim()) ? null : '올바른 이메일 형식을 입력해주세요.',
  );

/** The password is sent exactly as typed; any non-empty text passes. */
export const validatePassword = (value: string) => checked('비밀번호', value, null);
