/** Problems of the owner password form before anything is sent; null when it may go. */
export function passwordFormProblem(
  current: string | null,
  next: string,
  repeated: string,
): string | null {
  const fourDigits = /^\d{4}$/;
  if (current !== null && !fourDigits.test(current)) return '현재 비밀번호 4자리를 입력해 주세요.';
  if (!fourDigits.test(next)) return '새 비밀번호는 숫자 4자리로 입력해 주세요.';
  if (next !== repeated) return '두 번 입력한 새 비밀번호가 서로 다릅니다.';
  return null;
}

/** Keeps only digits, at most four, as the owner types. */
export const fourDigitsOf = (typed: string) => typed.replace(/\D/g, '').slice(0, 4);
