import { qualifiedName, quoteIdent, SqlParams } from '../db/sql_text';
import { budgetFor, type ReadBudget } from './read_budget';
import { countedElement, jsonResultSql, readNodeSql } from './read_sql';
import type { RpcPlan } from './rpc_plan';
import type { Statement } from './write_sql';

/**
 * The statement of a procedure call. Arguments are one JSON parameter turned
 * into typed columns by `json_to_record`, with the types from the catalogue,
 * and passed in named notation.
 */
export function rpcSql(plan: RpcPlan, single: boolean, budget?: ReadBudget): Statement {
  const params = new SqlParams();
  const { fn } = plan;
  const call = `${qualifiedName(fn.schema, fn.name)}(${plan.given
    .map((argument) => `${quoteIdent(argument.name)} := "_a".${quoteIdent(argument.name)}`)
    .join(', ')})`;
  const argumentRow =
    plan.given.length > 0
      ? `json_to_record(${params.add(plan.argumentsJson)}::json) AS "_a"(${plan.given
          .map((argument) => `${quoteIdent(argument.name)} ${argument.sqlType}`)
          .join(', ')})`
      : undefined;
  const withArguments = (rows: string) => (argumentRow ? `${argumentRow}, LATERAL ${rows}` : rows);
  const fromArguments = argumentRow ? ` FROM ${argumentRow}` : '';

  const result = fn.result;
  if (result.kind === 'void') {
    return {
      sql: `SELECT NULL::text AS "body", 0 AS "rows" FROM (SELECT ${call}${fromArguments}) AS "_v"`,
      params: params.values,
    };
  }
  if (result.kind === 'scalar' && !result.setOf) {
    return {
      sql: `SELECT to_json(${call})::text AS "body", 1 AS "rows"${fromArguments}`,
      params: params.values,
    };
  }
  if (result.kind === 'scalar') {
    const body = single
      ? `(json_agg("_t0"."v") -> 0)::text`
      : `coalesce(json_agg("_t0"."v"), '[]')::text`;
    return {
      sql: `SELECT ${body} AS "body", count(*)::int AS "rows" FROM ${withArguments(`${call} AS "_t0"("v")`)}`,
      params: params.values,
    };
  }
  if (!plan.read) throw new Error('A composite result needs a read plan');
  const held = budget && budgetFor(plan.read, budget);
  const read = readNodeSql(
    plan.read,
    withArguments(`${call} AS ${quoteIdent(plan.read.alias)}`),
    params,
    undefined,
    held,
  );
  return {
    sql: jsonResultSql(read, single || !result.setOf, countedElement('_r', params, held)),
    params: params.values,
    counted: held !== undefined,
  };
}
