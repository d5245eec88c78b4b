import { qualifiedName, quoteIdent, SqlParams } from '../db/sql_text';
import type { ReadNode } from './read_plan';
import { budgetFor, type ReadBudget } from './read_budget';
import { countedElement, jsonResultSql, readNodeSql, treeSql } from './read_sql';
import type { WritePlan } from './write_plan';

/** A REST statement; `counted` when its rows are held to a read budget as they are built. */
export type Statement = { sql: string; params: unknown[]; counted?: boolean };

/** For writes that touch nothing: an empty array of rows, an update without columns. */
const nothingWritten: Statement = { sql: `SELECT '[]'::text AS "body", 0 AS "rows"`, params: [] };

/**
 * The statement of a write. With a representation the written rows come back
 * through a CTE and are read like a table (embeds included); without one
 * there is no RETURNING, so a caller needs no SELECT right to write. A
 * representation whose embeds could multiply is held to `budget`; passing it
 * fails the statement, so the write is undone.
 */
export function writeSql(plan: WritePlan, single: boolean, budget?: ReadBudget): Statement {
  if (
    plan.kind !== 'delete' &&
    (plan.rowCount === 0 || (plan.kind === 'update' && plan.columns.length === 0))
  ) {
    return nothingWritten;
  }
  const params = new SqlParams();
  const aliasName = plan.representation?.alias ?? '_t0';
  const write = writeStatement(plan, aliasName, params);
  if (!plan.representation) return { sql: write, params: params.values };

  const held = budget && budgetFor(plan.representation, budget);
  const read = readNodeSql(
    plan.representation,
    `"_m" AS ${quoteIdent(aliasName)}`,
    params,
    undefined,
    held,
  );
  const result = jsonResultSql(read, single, countedElement('_r', params, held));
  const returning = returnedColumns(plan.representation)
    .map((column) => `${quoteIdent(aliasName)}.${quoteIdent(column)}`)
    .join(', ');
  return {
    sql: `WITH "_m" AS (${write} RETURNING ${returning || 'NULL'}) ${result}`,
    params: params.values,
    counted: held !== undefined,
  };
}

/**
 * Only the columns the representation reads come back, so a caller with
 * column privileges gets the columns it may select, as from PostgREST.
 */
function returnedColumns(node: ReadNode): string[] {
  const columns = [
    ...node.outputs.map((output) => output.column),
    ...node.embeds.flatMap((embed) => embed.relationship.joins.map(([parent]) => parent)),
    ...node.order.map((term) => term.column),
  ];
  return [...new Set(columns)];
}

function writeStatement(plan: WritePlan, aliasName: string, params: SqlParams): string {
  const alias = quoteIdent(aliasName);
  const table = qualifiedName(plan.table.schema, plan.table.name);
  if (plan.kind === 'insert') {
    if (plan.columns.length === 0) return `INSERT INTO ${table} AS ${alias} DEFAULT VALUES`;
    const columns = plan.columns.map(quoteIdent).join(', ');
    const rows = `json_populate_recordset(NULL::${table}, ${params.add(plan.bodyJson)}::json)`;
    return `INSERT INTO ${table} AS ${alias} (${columns}) SELECT ${columns} FROM ${rows}`;
  }
  const where = plan.filters.map((tree) => treeSql(aliasName, tree, params));
  const whereSql = where.length > 0 ? ` WHERE ${where.join(' AND ')}` : '';
  if (plan.kind === 'delete') return `DELETE FROM ${table} AS ${alias}${whereSql}`;
  const assignments = plan.columns
    .map((column) => `${quoteIdent(column)} = "_b".${quoteIdent(column)}`)
    .join(', ');
  const values = `json_populate_record(NULL::${table}, ${params.add(plan.bodyJson)}::json) AS "_b"`;
  return `UPDATE ${table} AS ${alias} SET ${assignments} FROM ${values}${whereSql}`;
}
