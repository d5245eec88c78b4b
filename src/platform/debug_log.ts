/** The platform's plain debug output; one line, no levels. */
export function debugLog(...parts: unknown[]): void {
  console.debug(...parts);
}
