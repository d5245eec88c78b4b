/** C0 controls and DEL: what names, addresses and header values never hold. */
export function hasControlCharacter(text: string): boolean {
  return [...text].some((char) => char.charCodeAt(0) < 0x20 || char.charCodeAt(0) === 0x7f);
}

/** Whether a JSON value holds U+0000 in a key or a string, which jsonb refuses. */
export function containsNul(value: unknown): boolean {
  if (typeof value === 'string') return value.includes('\u0000');
  if (Array.isArray(value)) return value.some(containsNul);
  if (typeof value === 'object' && value !== null) {
    return Object.entries(value).some(
      ([key, child]) => key.includes('\u0000') || containsNul(child),
    );
  }
  return false;
}
