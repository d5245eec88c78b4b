import { qualifiedName, quoteIdent, type SqlParams } from '../db/sql_text';
import type { ReadBudget } from './read_budget';
import type { EmbedNode, ReadNode } from './read_plan';
import type { Condition, LogicTree } from './request_ast';

const comparisons: Record<Exclude<Condition['operator'], 'in' | 'is'>, string> = {
  eq: '=',
  neq: '<>',
  gt: '>',
  gte: '>=',
  lt: '<',
  lte: '<=',
  like: 'LIKE',
  ilike: 'ILIKE',
  match: '~',
  imatch: '~*',
  isdistinct: 'IS DISTINCT FROM',
};

const isKeywords: Record<string, string> = {
  null: 'NULL',
  true: 'TRUE',
  false: 'FALSE',
  unknown: 'UNKNOWN',
};

/**
 * The statement that renders a read as JSON text in the database: an array,
 * or its only element when `single`, plus the row count the answer needs.
 */
export function jsonResultSql(innerSelect: string, single: boolean, element = '"_r"'): string {
  const body = single
    ? `(json_agg(${element}) -> 0)::text`
    : `coalesce(json_agg(${element}), '[]')::text`;
  return `SELECT ${body} AS "body", count(*)::int AS "rows" FROM (${innerSelect}) AS "_r"`;
}

/**
 * The SELECT of one level. `from` names the rows (a table, a CTE or a
 * function call) under `node.alias`; `joinCondition` ties an embed to its parent.
 */
export function readNodeSql(
  node: ReadNode,
  from: string,
  params: SqlParams,
  joinCondition?: string,
  budget?: ReadBudget,
): string {
  const columns = node.outputs.map(
    (output) =>
      `${quoteIdent(node.alias)}.${quoteIdent(output.column)} AS ${quoteIdent(output.key)}`,
  );
  const joins: string[] = [];
  node.embeds.forEach((embed, index) => {
    const embedAlias = `${node.alias}_e${index}`;
    columns.push(`${quoteIdent(embedAlias)}."j" AS ${quoteIdent(embed.key)}`);
    joins.push(embedJoinSql(node, embed, embedAlias, params, budget));
  });

  const conditions = [
    ...(joinCondition ? [joinCondition] : []),
    ...node.filters.map((tree) => treeSql(node.alias, tree, params)),
  ];
  let sql = `SELECT ${columns.join(', ')} FROM ${from}`;
  if (joins.length > 0) sql += ` ${joins.join(' ')}`;
  if (conditions.length > 0) sql += ` WHERE ${conditions.join(' AND ')}`;
  if (node.order.length > 0) {
    const terms = node.order.map(
      (term) =>
        `${quoteIdent(node.alias)}.${quoteIdent(term.column)} ${term.descending ? 'DESC' : 'ASC'}` +
        (term.nulls ? ` NULLS ${term.nulls === 'first' ? 'FIRST' : 'LAST'}` : ''),
    );
    sql += ` ORDER BY ${terms.join(', ')}`;
  }
  if (node.limit !== undefined) sql += ` LIMIT ${params.add(node.limit)}`;
  if (node.offset !== undefined) sql += ` OFFSET ${params.add(node.offset)}`;
  // A counted embed stays a subquery of its own, so the planner cannot build it once for all
  // parent rows: each time it is put into a parent row, its rows are counted.
  else if (budget && joinCondition) sql += ' OFFSET 0';
  return sql;
}

/**
 * A lateral join yielding one JSON value `j`: the related row as an object (or
 * null) for a to-one link, an array for a to-many one. `!inner` drops the
 * parent when there is no row (or, for arrays, an empty one). With a `budget`
 * the rows of every array are counted (see `countedElement`).
 */
function embedJoinSql(
  parent: ReadNode,
  embed: EmbedNode,
  embedAlias: string,
  params: SqlParams,
  budget: ReadBudget | undefined,
): string {
  const child = embed.node;
  const target = embed.relationship.target;
  const join = embed.relationship.joins
    .map(
      ([parentColumn, childColumn]) =>
        `${quoteIdent(child.alias)}.${quoteIdent(childColumn)} = ${quoteIdent(parent.alias)}.${quoteIdent(parentColumn)}`,
    )
    .join(' AND ');
  const childSql = readNodeSql(
    child,
    `${qualifiedName(target.schema, target.name)} AS ${quoteIdent(child.alias)}`,
    params,
    join,
    budget,
  );
  const joinKind = embed.inner ? 'INNER JOIN LATERAL' : 'LEFT JOIN LATERAL';
  if (embed.relationship.cardinality === 'one') {
    const value = `SELECT row_to_json("_x") AS "j" FROM (${childSql}) AS "_x"`;
    return `${joinKind} (${value}) AS ${quoteIdent(embedAlias)} ON TRUE`;
  }
  const value =
    `SELECT coalesce(json_agg(${countedElement('_x', params, budget)}), '[]') AS "j" FROM (${childSql}) AS "_x"` +
    (embed.inner ? ' HAVING count(*) > 0' : '');
  return `${joinKind} (${value}) AS ${quoteIdent(embedAlias)} ON TRUE`;
}

/**
 * One row of `alias` as it goes into an array; with a `budget` it is counted
 * there, with its size (nested arrays included, as each copy takes room), and
 * the read stops once the rows put into arrays pass the budget. A row is
 * counted each time it is put into an array, also when the database reuses an
 * embed it built once.
 */
export function countedElement(alias: string, params: SqlParams, budget?: ReadBudget): string {
  if (!budget) return quoteIdent(alias);
  return `local_backend.within_read_budget(row_to_json(${quoteIdent(alias)}), 1, ${params.add(budget.rows)}::bigint, ${params.add(budget.bytes)}::bigint)`;
}

/** A filter tree as a boolean SQL expression on the rows of `alias`; values become parameters. */
export function treeSql(alias: string, tree: LogicTree, params: SqlParams): string {
  if (tree.type === 'group') {
    const joined = tree.children
      .map((child) => treeSql(alias, child, params))
      .join(tree.operator === 'and' ? ' AND ' : ' OR ');
    return tree.negated ? `NOT (${joined})` : `(${joined})`;
  }
  const expression = conditionSql(`${quoteIdent(alias)}.${quoteIdent(tree.column)}`, tree, params);
  return tree.negated ? `NOT (${expression})` : expression;
}

function conditionSql(column: string, condition: Condition, params: SqlParams): string {
  const { operator, value } = condition;
  if (operator === 'in') {
    const list = Array.isArray(value) ? value : [value];
    return list.length === 0
      ? 'FALSE'
      : `${column} IN (${list.map((v) => params.add(v)).join(', ')})`;
  }
  const text = Array.isArray(value) ? value.join(',') : value;
  if (operator === 'is') {
    const keyword = isKeywords[text];
    if (!keyword) throw new Error(`The parser let through "is.${text}"`);
    return `${column} IS ${keyword}`;
  }
  const pattern = operator === 'like' || operator === 'ilike' ? text.replaceAll('*', '%') : text;
  return `${column} ${comparisons[operator]} ${params.add(pattern)}`;
}
