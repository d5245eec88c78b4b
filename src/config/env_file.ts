/**
 * Reads the text of a `.env` file: one `KEY=value` per line. Blank lines and lines starting
 * with `#` are skipped, an `export ` prefix is allowed, and a value may be wrapped in single or
 * double quotes (inside double quotes `\n` is a line break). Without quotes, a ` #` starts a
 * comment. Lines that are not of that form are ignored; a later line wins over an earlier one.
 */
export function parseEnvText(text: string): Map<string, string> {
  const values = new Map<string, string>();
  for (const rawLine of text.split(/\r?\n/)) {
    const match = /^\s*(?:export\s+)?([A-Za-z_][A-Za-z0-9_.-]*)\s*=\s*(.*?)\s*$/.exec(rawLine);
    if (match === null) continue;
    const [, key = '', rawValue = ''] = match;
    values.set(key, unquote(rawValue));
  }
  return values;
}

function unquote(value: string): string {
  const quote = value[0];
  const end = quote === '"' || quote === "'" ? value.indexOf(quote, 1) : -1;
  if (end > 0) {
    const inner = value.slice(1, end);
    return quote === '"' ? inner.replace(/\\n/g, '\n') : inner;
  }
  const comment = value.search(/\s#/);
  return (comment === -1 ? value : value.slice(0, comment)).trimEnd();
}
