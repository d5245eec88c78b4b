import type { FunctionArgument, FunctionInfo, SchemaCache } from '../schema/schema_cache';
import {
  ambiguousFunction,
  functionNotFound,
  invalidJsonBody,
  unsupportedRequest,
} from './pgrst_errors';
import { planRead, type ReadNode } from './read_plan';
import type { ReadQuery } from './request_ast';

/** A procedure call resolved against the schema. */
export type RpcPlan = {
  fn: FunctionInfo;
  /** The arguments the body gives, bound by name. */
  given: FunctionArgument[];
  argumentsJson: string;
  /** How rows of a composite result are read: columns, embeds, filters, order. */
  read: ReadNode | undefined;
};

/**
 * Picks the function whose parameter names fit the body's keys: every key
 * must be a parameter, and every parameter without a default must be given.
 * `bodyText`, the body as sent, reaches the database as it is, so integers
 * beyond 2^53 stay exact; without it the arguments are encoded again.
 */
export function planRpc(
  cache: SchemaCache,
  name: string,
  body: unknown,
  query: ReadQuery,
  bodyText?: string,
): RpcPlan {
  const args = body === undefined ? {} : body;
  if (typeof args !== 'object' || args === null || Array.isArray(args)) {
    throw invalidJsonBody('The arguments must be one JSON object');
  }
  const keys = Object.keys(args);
  const candidates = (cache.functions.get(name) ?? []).filter((fn) => {
    const names = fn.arguments.map((argument) => argument.name);
    return (
      keys.every((key) => names.includes(key)) &&
      fn.arguments.every((argument) => argument.hasDefault || keys.includes(argument.name))
    );
  });
  const [fn, ...others] = candidates;
  if (!fn) throw functionNotFound(name, [...keys].sort());
  if (others.length > 0) throw ambiguousFunction(name);

  const result = fn.result;
  let read: ReadNode | undefined;
  if (result.kind === 'composite') {
    read = planRead(cache, { name, columns: result.columns, table: result.table }, query);
  } else if (!asksNothingOfRows(query)) {
    throw unsupportedRequest(
      `public.${name} does not return rows: select, filters, order and limit do not apply`,
    );
  }
  return {
    fn,
    given: fn.arguments.filter((argument) => keys.includes(argument.name)),
    argumentsJson: body === undefined ? '{}' : (bodyText ?? JSON.stringify(args)),
    read,
  };
}

function asksNothingOfRows(query: ReadQuery): boolean {
  const plainSelect = query.select.length === 1 && query.select[0]?.type === 'star';
  return (
    plainSelect &&
    query.filters.length === 0 &&
    query.orders.length === 0 &&
    query.limits.length === 0 &&
    query.offsets.length === 0
  );
}
