import { vi } from 'vitest';

/**
 * Failure tests make the backend and the client library print errors on purpose. Until the
 * returned function is called, errors whose text matches one of `expected` stay out of the
 * output; any other error still prints, so a real failure stands out.
 */
export function hideExpectedErrors(...expected: RegExp[]): () => void {
  const print = console.error.bind(console);
  const spy = vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    const text = args
      .map((arg) => (arg instanceof Error ? `${arg.name}: ${arg.message}` : String(arg)))
      .join(' ');
    if (!expected.some((pattern) => pattern.test(text))) print(...args);
  });
  return () => spy.mockRestore();
}
