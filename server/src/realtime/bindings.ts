import type { LogicTree } from '../rest/request_ast';
import { findTable, type SchemaCache, type TableInfo } from '../schema/schema_cache';
import { parseChangeFilter } from './change_filter';
import type { Change } from './change';
import type { BindingRequest } from './join_payload';

/** A joined subscription: what it matches, and the id its events carry. */
export type Binding = {
  id: number;
  request: BindingRequest;
  /** The one table it listens to; undefined for `*`. */
  table: TableInfo | undefined;
  filter: LogicTree | undefined;
};

export type BindingsCheck = { ok: true; bindings: Binding[] } | { ok: false; reason: string };

/**
 * Checks each requested subscription against the schema: the table must be
 * published (or `*`, every published table of the schema, without a filter),
 * and the filter must name its columns.
 */
export function resolveBindings(
  cache: SchemaCache,
  requests: BindingRequest[],
  nextId: () => number,
): BindingsCheck {
  const bindings: Binding[] = [];
  for (const request of requests) {
    if (request.table === '*') {
      if (request.filter !== undefined) {
        return { ok: false, reason: 'A filter needs a table: it cannot apply to every table' };
      }
      bindings.push({ id: nextId(), request, table: undefined, filter: undefined });
      continue;
    }
    const table = findTable(cache, request.schema, request.table);
    if (!table?.published) {
      return {
        ok: false,
        reason: `${request.schema}.${request.table} is not a table of the supabase_realtime publication`,
      };
    }
    const filter = parseChangeFilter(table, request.filter);
    if (!filter.ok) return filter;
    bindings.push({ id: nextId(), request, table, filter: filter.tree });
  }
  return { ok: true, bindings };
}

/** Whether a change is one a binding listens to, before the per-subscriber check. */
export function bindingMatches(binding: Binding, change: Change): boolean {
  const { request } = binding;
  return (
    request.schema === change.schema &&
    (request.table === '*' || request.table === change.table) &&
    (request.event === '*' || request.event === change.type)
  );
}
