/** Arrays and objects within each other; deeper bodies are refused before they are parsed. */
export const maxJsonDepth = 64;

/**
 * Reads a JSON request body; `undefined` when there is none. `invalid` builds
 * the service's own error for text that is not JSON or nests too deep.
 */
export async function readJsonBody(
  request: Request,
  invalid: (details: string) => Error,
): Promise<unknown> {
  return parseJsonBody(await readBodyText(request, invalid), invalid);
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** The body as text; bytes that are not UTF-8 are refused rather than stored as U+FFFD. */
export async function readBodyText(
  request: Request,
  invalid: (details: string) => Error,
): Promise<string> {
  const bytes = await request.arrayBuffer();
  try {
    return utf8.decode(bytes);
  } catch {
    throw invalid('The body is not valid UTF-8');
  }
}

export function parseJsonBody(text: string, invalid: (details: string) => Error): unknown {
  if (text.trim() === '') return undefined;
  if (nestingDepth(text) > maxJsonDepth) {
    throw invalid(`The JSON nests deeper than ${maxJsonDepth} levels`);
  }
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    throw invalid(error instanceof Error ? error.message : 'The body is not JSON');
  }
}

/** The deepest nesting of brackets outside strings: a cheap pass before the parser. */
function nestingDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const char = text[i];
    if (inString) {
      if (char === '\\') i += 1;
      else if (char === '"') inString = false;
    } else if (char === '"') inString = true;
    else if (char === '[' || char === '{') deepest = Math.max(deepest, ++depth);
    else if (char === ']' || char === '}') depth -= 1;
  }
  return deepest;
}
