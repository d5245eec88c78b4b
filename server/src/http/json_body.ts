/**
 * Reads a JSON request body; `undefined` when there is none. `invalid` builds
 * the service's own error for text that is not JSON.
 */
export async function readJsonBody(
  request: Request,
  invalid: (details: string) => Error,
): Promise<unknown> {
  const text = await request.text();
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    throw invalid(error instanceof Error ? error.message : 'The body is not JSON');
  }
}
