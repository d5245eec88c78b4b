import type { SqlStatement } from '../db/database';
import type { EmbedNode, ReadNode } from './read_plan';

/** What one read may build across all its levels. */
export type ReadBudget = { rows: number; bytes: number };

/**
 * Set before a counted read: a memoized embed is built once and copied into
 * every parent row, and its rows would be counted only once.
 */
export const countedReadSettings: SqlStatement = {
  sql: `select set_config('enable_memoize', 'off', true)`,
  params: [],
};

/** The SQLSTATE `local_backend.within_read_budget` stops a read with. */
export const readBudgetState = 'LB190';

/** The budget a read must be held to while it is built; none when its limits keep it within. */
export function budgetFor(node: ReadNode, budget: ReadBudget): ReadBudget | undefined {
  return mostRows(node) > budget.rows ? budget : undefined;
}

/**
 * The most rows a read can give by its limits, across every level: a to-one
 * embed adds at most a row per parent row, a to-many one up to its limit.
 */
export function mostRows(node: ReadNode, perParent = node.limit ?? Infinity): number {
  return perParent * (1 + node.embeds.reduce((sum, embed) => sum + embedRows(embed), 0));
}

function embedRows({ node, relationship }: EmbedNode): number {
  return relationship.cardinality === 'one' ? mostRows(node, 1) : mostRows(node);
}
