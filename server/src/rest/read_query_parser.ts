import { parseCondition, parseLogicTree } from './filter_parser';
import { parseOrder } from './order_parser';
import { parseFailure, unsupportedRequest } from './pgrst_errors';
import type { ReadQuery } from './request_ast';
import { parseSelect } from './select_parser';
import { TextScanner } from './text_scanner';

const unsupportedKeys = new Set(['on_conflict']);
// Read by the insert plan (`parseColumns`), meaningless for the rest.
const writeKeys = new Set(['columns']);

/**
 * Turns the query string of a table request into a `ReadQuery`. Keys are
 * dot paths: `a.b.col=eq.1` filters the embed `b` inside `a`, `a.order=...`
 * orders it; repeated keys add conditions.
 */
export function parseReadQuery(params: URLSearchParams): ReadQuery {
  const query: ReadQuery = {
    select: [{ type: 'star' }],
    filters: [],
    orders: [],
    limits: [],
    offsets: [],
  };
  for (const [key, value] of params) {
    if (key === 'select') {
      query.select = parseSelect(value);
      continue;
    }
    if (writeKeys.has(key)) continue;
    if (unsupportedKeys.has(key)) {
      throw unsupportedRequest(`The query parameter '${key}' is not supported by this server`);
    }
    const segments = key.split('.');
    const last = segments.at(-1) ?? '';
    if (last === 'order') {
      query.orders.push({ path: segments.slice(0, -1), value: parseOrder(value) });
    } else if (last === 'limit' || last === 'offset') {
      const scoped = { path: segments.slice(0, -1), value: nonNegativeInteger(value) };
      (last === 'limit' ? query.limits : query.offsets).push(scoped);
    } else if (last === 'or' || last === 'and') {
      const negated = segments.at(-2) === 'not';
      const path = segments.slice(0, negated ? -2 : -1);
      query.filters.push({ path, value: parseLogicTree(last, negated, value) });
    } else {
      query.filters.push({ path: segments.slice(0, -1), value: parseCondition(last, value) });
    }
  }
  return query;
}

/** `columns=a,b` of an insert: the columns to take from each object, in place of its keys. */
export function parseColumns(params: URLSearchParams): string[] | undefined {
  const text = params.get('columns');
  if (text === null) return undefined;
  const scanner = new TextScanner('columns', text);
  const names = [scanner.requireName('column name')];
  while (scanner.eat(',')) names.push(scanner.requireName('column name'));
  if (!scanner.atEnd()) scanner.fail('"," or end of input');
  return names;
}

function nonNegativeInteger(text: string): number {
  if (!/^\d{1,15}$/.test(text)) {
    throw parseFailure('limit', text, 1, 'expecting a non-negative integer');
  }
  return Number(text);
}
