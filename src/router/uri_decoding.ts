/** One URI-component decoding; the text as it is when it is not valid percent-encoding. */
export function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * The second decoding that receivers apply to values their senders encoded: a value that does
 * not decode again (a "%" not followed by two hexadecimal digits) stays as the navigator gave it.
 */
export function decodeAgain(value: string): string {
  return value === '' ? value : decodeOnce(value);
}
