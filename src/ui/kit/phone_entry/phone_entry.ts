/** The digits typed after the fixed "010-" prefix. */
export const PHONE_ENTRY_LENGTH = 8;
const PREFIX = '010-';

/** Says why a digit past the last one was not taken; shorter where the text is twice the size. */
export const PHONE_ENTRY_FULL_TEXT = {
  text: `휴대폰 번호는 ${PHONE_ENTRY_LENGTH}자리까지 입력할 수 있어요.`,
  large: `${PHONE_ENTRY_LENGTH}자리까지만 입력할 수 있어요.`,
} as const;

/** Adds a digit while fewer than 8 are entered; otherwise the entry stays as it is. */
export function appendPhoneDigit(digits: string, digit: string): string {
  return digits.length < PHONE_ENTRY_LENGTH && /^[0-9]$/.test(digit) ? digits + digit : digits;
}

export function removeLastPhoneDigit(digits: string): string {
  return digits.slice(0, -1);
}

/** "010-", "010-1234", "010-1234-5", ..., "010-1234-5678". */
export function formatPhoneEntry(digits: string): string {
  return digits.length <= 4 ? PREFIX + digits : `${PREFIX}${digits.slice(0, 4)}-${digits.slice(4)}`;
}

export function isCompletePhoneEntry(digits: string): boolean {
  return digits.length === PHONE_ENTRY_LENGTH;
}
