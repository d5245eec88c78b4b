import type { Database } from '../db/database';
import { asDatabaseError } from '../db/database_error';
import type { RequestIdentity } from '../db/request_context';
import { qualifiedName, SqlParams } from '../db/sql_text';
import { treeSql } from '../rest/read_sql';
import type { LogicTree } from '../rest/request_ast';
import type { SchemaCache, TableInfo } from '../schema/schema_cache';
import type { Change } from './change';

/** One subscriber's question about a change: may this identity see it, through this filter. */
export type VisibilityCheck = { identity: RequestIdentity; filter: LogicTree | undefined };

/** What one subscriber may see of a change: the columns it may select, and the rows with only those. */
export type VisibleChange = { columns: string[]; record: string; oldRecord: string };

type IdentityAnswer = {
  visible: boolean;
  columns: string[] | null;
  record: string | null;
  old_record: string | null;
};

/**
 * Answers every subscriber of one change in one statement: the filters are
 * evaluated once each (compared with the columns' types, in the database),
 * and `local_backend.change_visibility` checks each distinct identity (role
 * and claims) as that identity, so row-level security and column privileges
 * decide. A deleted row can no longer be checked, so on a table with
 * row-level security only roles that bypass it get deletes.
 */
export async function visibleTo(
  db: Database,
  cache: SchemaCache,
  table: TableInfo,
  change: Change,
  checks: VisibilityCheck[],
): Promise<(VisibleChange | undefined)[]> {
  const answers: (VisibleChange | undefined)[] = checks.map(() => undefined);
  const rowJson = change.type === 'DELETE' ? change.oldRecord : change.record;
  if (rowJson === null || checks.length === 0) return answers;
  const byKey = change.type !== 'DELETE' && table.primaryKey.length > 0;

  const identities = new Map<string, RequestIdentity>();
  for (const { identity } of checks) {
    const mayCheck =
      byKey || !table.rowSecurity || cache.roles.get(identity.role)?.bypassRowSecurity;
    const key = identityKey(identity);
    if (mayCheck && !identities.has(key)) identities.set(key, identity);
  }
  if (identities.size === 0) return answers;
  // Subscriptions with the same filter share its evaluation.
  const filters = [...new Set(checks.map((check) => JSON.stringify(check.filter ?? null)))];

  const params = new SqlParams();
  const tableName = qualifiedName(table.schema, table.name);
  const tests = filters.map((text) => {
    const filter = JSON.parse(text) as LogicTree | null;
    return filter ? `coalesce(${treeSql('_r', filter, params)}, FALSE)` : 'TRUE';
  });
  const visibility = `local_backend.change_visibility(${params.add(table.oid)}::oid::regclass,
      ${params.add(byKey)}::boolean, ${params.add(change.record)}::jsonb,
      ${params.add(change.oldRecord)}::jsonb, ${params.add(JSON.stringify([...identities.values()]))}::jsonb)`;
  const result = await db.query<{ passes: boolean[]; answers: IdentityAnswer[] }>(
    `SELECT ARRAY[${tests.join(', ')}]::boolean[] AS "passes",
       (SELECT json_agg(json_build_object('visible', "_v".visible, 'columns', "_v".columns,
          'record', "_v".record, 'old_record', "_v".old_record) ORDER BY "_v".n)
        FROM ${visibility} WITH ORDINALITY AS "_v"(visible, columns, record, old_record, n)) AS "answers"
     FROM jsonb_populate_record(NULL::${tableName}, ${params.add(rowJson)}::jsonb) AS "_r"`,
    params.values,
  );
  const row = result.rows[0];
  if (!row) return answers;
  const seen = new Map<string, VisibleChange>();
  [...identities.keys()].forEach((key, index) => {
    const answer = row.answers[index];
    if (answer?.visible) {
      seen.set(key, {
        columns: answer.columns ?? [],
        record: answer.record ?? '{}',
        oldRecord: answer.old_record ?? '{}',
      });
    }
  });
  checks.forEach((check, index) => {
    const passes = row.passes[filters.indexOf(JSON.stringify(check.filter ?? null))] === true;
    if (passes) answers[index] = seen.get(identityKey(check.identity));
  });
  return answers;
}

/** Subscribers with the same role and claims are one identity to check. */
export function identityKey(identity: RequestIdentity): string {
  return JSON.stringify([identity.role, identity.claims]);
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
