/** Readers for the values a route hands to its screen, each with the value used when absent. */

export type RouteQuery = ReadonlyMap<string, string>;

export function textValue(query: RouteQuery, name: string, fallback: string): string {
  return query.get(name) ?? fallback;
}

/** A decimal integer; absent, not an integer or out of the safe range gives 0. */
export function integerValue(query: RouteQuery, name: string): number {
  const text = query.get(name)?.trim() ?? '';
  if (!/^[+-]?\d+$/.test(text)) return 0;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : 0;
}
