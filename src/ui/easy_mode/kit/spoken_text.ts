const DIGIT_WORDS = ['영', '일', '이', '삼', '사', '오', '육', '칠', '팔', '구'];

/** A digit as it is read out one by one ("010" is "영, 일, 영"), so no voice reads it as a number. */
function digitWord(digit: string): string | null {
  return /^\d$/.test(digit) ? (DIGIT_WORDS[Number(digit)] ?? null) : null;
}

/** What a digit of a password's keypad says: that it was taken, never which it was. */
export const SECRET_DIGIT_TEXT = '입력됨';

/**
 * What a key of the keypad says when tapped: its digit, or the name of its picture ("지우기").
 * The action key says nothing: the screen it opens, or the toast it shows, speaks for it.
 */
export function keypadKeyText(key: HTMLElement): string | null {
  const label = key.getAttribute('aria-label');
  if (label !== null) return label;
  const digit = digitWord(key.textContent?.trim() ?? '');
  const secret = key.closest('[data-keypad-panel="secret"]') !== null;
  return digit !== null && secret ? SECRET_DIGIT_TEXT : digit;
}

/** The text as shown: `innerText` keeps a space where blocks and lines break. */
export const spokenLines = (element: Element | null) =>
  (element instanceof HTMLElement ? element.innerText : '').replace(/\s+/g, ' ').trim();

/**
 * What a screen says on arrival: its heading, then what it marks for the customer to hear
 * (`data-announce`: the balance, the amount) and any error it shows, then what the screen asks
 * (`hint`).
 */
export function screenAnnouncement(screen: HTMLElement, hint?: string): string {
  const parts = [
    screen.querySelector('h1'),
    ...screen.querySelectorAll('[data-announce], [role="alert"]'),
  ]
    .map(spokenLines)
    .filter((text) => text !== '');
  if (hint !== undefined) parts.push(hint);
  return parts.join('. ');
}
