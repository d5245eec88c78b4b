import type { TableInfo } from '../schema/schema_cache';
import { columnNotInBody, invalidJsonBody, unsupportedRequest } from './pgrst_errors';
import type { ReadNode } from './read_plan';
import type { LogicTree } from './request_ast';

export type WriteKind = 'insert' | 'update' | 'delete';

/** A write resolved against the schema, with what to send back. */
export type WritePlan = {
  kind: WriteKind;
  table: TableInfo;
  /** Columns the body sets, all of them checked. */
  columns: string[];
  /** The rows (insert) or the one values object (update), as JSON text. */
  bodyJson: string;
  rowCount: number;
  /** Conditions on the table's rows: which rows an update or delete touches. */
  filters: LogicTree[];
  /** The read of the written rows; absent for `return=minimal`. */
  representation: ReadNode | undefined;
};

type JsonObject = Record<string, unknown>;

const isObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Checks a write body: an insert takes one object or an array of objects with
 * the same keys; an update takes one object. Every key must be a column.
 */
export function planWrite(
  kind: WriteKind,
  table: TableInfo,
  body: unknown,
  read: ReadNode,
  returning: boolean,
  columnsParam: string[] | undefined,
): WritePlan {
  if (read.limit !== undefined || read.offset !== undefined) {
    throw unsupportedRequest(`limit and offset are not supported on ${kind}`);
  }
  const rows = kind === 'delete' ? [] : bodyRows(kind, body);
  // With `columns` (sent for arrays) each object may lack keys; they insert NULL.
  const columns = (kind === 'insert' ? columnsParam : undefined) ?? Object.keys(rows[0] ?? {});
  if (!columnsParam || kind !== 'insert') {
    for (const row of rows) {
      const keys = Object.keys(row);
      if (keys.length !== columns.length || keys.some((key) => !columns.includes(key))) {
        throw invalidJsonBody('All object keys must match');
      }
    }
  }
  if (kind === 'insert' && columns.length === 0 && rows.length > 1) {
    throw invalidJsonBody('Objects without keys can only be inserted one at a time');
  }
  for (const column of columns) {
    if (!table.columns.some((c) => c.name === column)) throw columnNotInBody(table.name, column);
  }
  return {
    kind,
    table,
    columns,
    bodyJson: JSON.stringify(kind === 'update' ? (rows[0] ?? {}) : rows),
    rowCount: rows.length,
    filters: read.filters,
    representation: returning ? { ...read, filters: [] } : undefined,
  };
}

function bodyRows(kind: WriteKind, body: unknown): JsonObject[] {
  if (isObject(body)) return [body];
  if (kind === 'insert' && Array.isArray(body) && body.every(isObject)) return body;
  throw invalidJsonBody(
    kind === 'insert' ? 'Expected a JSON object or an array of objects' : 'Expected a JSON object',
  );
}
