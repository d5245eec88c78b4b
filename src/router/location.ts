import { decodeOnce } from './uri_decoding';

/** A location text split into its path and its query values, each decoded once. */
export type ParsedLocation = Readonly<{
  /** The location as it was asked for. */
  text: string;
  /** The path without the query, the part the route table and the redirect match. */
  path: string;
  query: ReadonlyMap<string, string>;
}>;

/** Reads "path?name=value&name=value"; a name given twice keeps its last value. */
export function parseLocation(text: string): ParsedLocation {
  const withoutFragment = text.split('#', 1)[0] ?? '';
  const queryStart = withoutFragment.indexOf('?');
  const path = queryStart === -1 ? withoutFragment : withoutFragment.slice(0, queryStart);
  const query = new Map<string, string>();
  if (queryStart !== -1) {
    for (const pair of withoutFragment.slice(queryStart + 1).split('&')) {
      if (pair === '') continue;
      const equals = pair.indexOf('=');
      const name = equals === -1 ? pair : pair.slice(0, equals);
      const value = equals === -1 ? '' : pair.slice(equals + 1);
      query.set(decodeOnce(name), decodeOnce(value));
    }
  }
  return { text, path: path === '' ? '/' : path, query };
}
