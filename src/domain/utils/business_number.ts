const WEIGHTS = [1, 3, 7, 1, 3, 7, 1, 3, 5];

/** The ten digits of a business registration number as typed, dashes and spaces dropped. */
export const businessNumberDigits = (typed: string) => typed.replace(/[\s-]/g, '');

/** The check digit of the first nine digits of a business registration number. */
export function businessNumberCheckDigit(nineDigits: string): number {
  const digits = [...nineDigits].map(Number);
  const sum =
    digits.reduce((total, digit, index) => total + digit * (WEIGHTS[index] ?? 0), 0) +
    Math.floor(((digits[8] ?? 0) * 5) / 10);
  return (10 - (sum % 10)) % 10;
}

/** Whether the text is ten digits (dashes allowed) whose last is the check digit. */
export function isValidBusinessNumber(typed: string): boolean {
  const digits = businessNumberDigits(typed);
  return (
    /^\d{10}$/.test(digits) && businessNumberCheckDigit(digits.slice(0, 9)) === Number(digits[9])
  );
}

/** "###-##-#####" as far as the digits go, for the field while it is typed. */
export function formatBusinessNumber(typed: string): string {
  const digits = businessNumberDigits(typed).replace(/\D/g, '').slice(0, 10);
  return [digits.slice(0, 3), digits.slice(3, 5), digits.slice(5)].filter(Boolean).join('-');
}
