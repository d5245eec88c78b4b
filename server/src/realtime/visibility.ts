import type { Database, Queryable } from '../db/database';
import { asDatabaseError } from '../db/database_error';
import { setIdentity, type RequestIdentity } from '../db/request_context';
import { qualifiedName, quoteIdent, SqlParams } from '../db/sql_text';
import { treeSql } from '../rest/read_sql';
import type { LogicTree } from '../rest/request_ast';
import type { RoleInfo, SchemaCache, TableInfo } from '../schema/schema_cache';
import type { Change } from './change';

/** One subscriber's question about a change: may this identity see it, through this filter. */
export type VisibilityCheck = { identity: RequestIdentity; filter: LogicTree | undefined };

/**
 * Answers every subscriber of one change in one transaction: a statement per
 * distinct identity (role and claims), run as that identity so row-level
 * security decides, which evaluates the filters of all its subscriptions at
 * once (compared with the columns' types, in the database). A deleted row can
 * no longer be checked, so on a table with row-level security only roles that
 * bypass it get deletes.
 */
export async function visibleTo(
  db: Database,
  cache: SchemaCache,
  table: TableInfo,
  change: Change,
  checks: VisibilityCheck[],
): Promise<boolean[]> {
  const answers = checks.map(() => false);
  const rowJson = change.type === 'DELETE' ? change.oldRecord : change.record;
  if (rowJson === null || checks.length === 0) return answers;

  const groups = new Map<string, number[]>();
  checks.forEach((check, index) => {
    const key = JSON.stringify([check.identity.role, check.identity.claims]);
    groups.set(key, [...(groups.get(key) ?? []), index]);
  });
  await db.transaction(async (tx) => {
    for (const indexes of groups.values()) {
      const first = checks[indexes[0] ?? 0];
      if (!first) continue;
      const role = cache.roles.get(first.identity.role);
      const filters = indexes.map((index) => checks[index]?.filter);
      const seen = await groupVisibility(tx, first.identity, role, table, change, rowJson, filters);
      indexes.forEach((index, position) => (answers[index] = seen[position] === true));
    }
  });
  return answers;
}

async function groupVisibility(
  tx: Queryable,
  identity: RequestIdentity,
  role: RoleInfo | undefined,
  table: TableInfo,
  change: Change,
  rowJson: string,
  filters: (LogicTree | undefined)[],
): Promise<boolean[]> {
  const byKey = change.type !== 'DELETE' && table.primaryKey.length > 0;
  if (!byKey && table.rowSecurity && !role?.bypassRowSecurity) return [];

  const params = new SqlParams();
  const tableName = qualifiedName(table.schema, table.name);
  const row = `jsonb_populate_record(NULL::${tableName}, ${params.add(rowJson)}::jsonb) AS "_r"`;
  const visible = byKey
    ? `EXISTS (SELECT 1 FROM ${tableName} AS "_t" WHERE ${table.primaryKey
        .map((column) => `"_t".${quoteIdent(column)} = "_r".${quoteIdent(column)}`)
        .join(' AND ')})`
    : `has_any_column_privilege(${params.add(table.oid)}::oid, 'SELECT')`;
  // Subscriptions with the same filter share its evaluation.
  const distinct = [...new Set(filters.map((filter) => JSON.stringify(filter ?? null)))];
  const tests = distinct.map((text) => {
    const filter = JSON.parse(text) as LogicTree | null;
    return filter ? `coalesce(${treeSql('_r', filter, params)}, FALSE)` : 'TRUE';
  });
  await tx.query('SAVEPOINT "visibility"');
  try {
    await setIdentity(tx, identity);
    const result = await tx.query<{ visible: boolean; passes: boolean[] }>(
      `SELECT ${visible} AS "visible", ARRAY[${tests.join(', ')}]::boolean[] AS "passes" FROM ${row}`,
      params.values,
    );
    await tx.query('RELEASE SAVEPOINT "visibility"');
    const answer = result.rows[0];
    if (!answer?.visible) return [];
    return filters.map(
      (filter) => answer.passes[distinct.indexOf(JSON.stringify(filter ?? null))] === true,
    );
  } catch (error) {
    // No privilege on the table any more: nothing for this identity, the others still get theirs.
    if (!asDatabaseError(error)) throw error;
    await tx.query('ROLLBACK TO SAVEPOINT "visibility"');
    return [];
  }
}

/**
 * Checked when a subscription is joined, as the server: the role may select
 * the table, and every filter value is a valid value of its column. The
 * reason for a refusal, or undefined.
 */
export async function subscriptionRefusal(
  db: Database,
  identity: RequestIdentity,
  table: TableInfo,
  filter: LogicTree | undefined,
): Promise<string | undefined> {
  const params = new SqlParams();
  const tableName = qualifiedName(table.schema, table.name);
  const allowed = `has_any_column_privilege(${params.add(identity.role)}, ${params.add(table.oid)}::oid, 'SELECT')`;
  const test = filter ? `, ${treeSql('_r', filter, params)} AS "test"` : '';
  try {
    const result = await db.query<{ allowed: boolean }>(
      `SELECT ${allowed} AS "allowed"${test} FROM jsonb_populate_record(NULL::${tableName}, '{}'::jsonb) AS "_r"`,
      params.values,
    );
    if (result.rows[0]?.allowed) return undefined;
    return `permission denied for table ${table.name}: ${identity.role} may not select it`;
  } catch (error) {
    const databaseError = asDatabaseError(error);
    if (!databaseError) throw error;
    return `Invalid filter: ${databaseError.message}`;
  }
}
