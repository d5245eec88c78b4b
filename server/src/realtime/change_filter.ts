import { ApiError } from '../http/api_error';
import { parseCondition } from '../rest/filter_parser';
import type { LogicTree } from '../rest/request_ast';
import type { TableInfo } from '../schema/schema_cache';

export type FilterCheck = { ok: true; tree: LogicTree | undefined } | { ok: false; reason: string };

/**
 * Parses a subscription filter, `column=op.value`, several joined by "," and
 * all of them required, with the operators of REST filters. Commas inside
 * an `in.(...)` list do not separate filters.
 */
export function parseChangeFilter(table: TableInfo, filter: string | undefined): FilterCheck {
  if (filter === undefined) return { ok: true, tree: undefined };
  const children: LogicTree[] = [];
  for (const part of splitTopLevel(filter)) {
    const equals = part.indexOf('=');
    if (equals <= 0)
      return { ok: false, reason: `Invalid filter "${part}": expected column=op.value` };
    const column = part.slice(0, equals);
    if (!table.columns.some((c) => c.name === column)) {
      return {
        ok: false,
        reason: `Invalid filter "${part}": ${table.name} has no column ${column}`,
      };
    }
    try {
      children.push(parseCondition(column, part.slice(equals + 1)));
    } catch (error) {
      if (error instanceof ApiError)
        return { ok: false, reason: `Invalid filter "${part}": ${error.message}` };
      throw error;
    }
  }
  return { ok: true, tree: { type: 'group', operator: 'and', negated: false, children } };
}

function splitTopLevel(text: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < text.length; i += 1) {
    const char = text[i];
    if (char === '(') depth += 1;
    else if (char === ')') depth = Math.max(0, depth - 1);
    else if (char === ',' && depth === 0) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(text.slice(start));
  return parts;
}
