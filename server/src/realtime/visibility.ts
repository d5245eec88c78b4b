import type { Database } from '../db/database';
import { asIdentity, type RequestIdentity } from '../db/request_context';
import { qualifiedName, quoteIdent, SqlParams } from '../db/sql_text';
import { treeSql } from '../rest/read_sql';
import type { LogicTree } from '../rest/request_ast';
import type { RoleInfo, TableInfo } from '../schema/schema_cache';
import type { Change } from './change';

/**
 * Whether a subscriber gets a change: the subscription's filter holds for the
 * changed row (compared with the column's type, in the database), and the
 * subscriber may select that row, checked as the subscriber so row-level
 * security decides. A deleted row can no longer be checked, so on a table
 * with row-level security only roles that bypass it get deletes.
 */
export async function changeIsVisible(
  db: Database,
  identity: RequestIdentity,
  role: RoleInfo | undefined,
  table: TableInfo,
  filter: LogicTree | undefined,
  change: Change,
): Promise<boolean> {
  const rowJson = change.type === 'DELETE' ? change.oldRecord : change.record;
  if (rowJson === null) return false;
  const byKey = change.type !== 'DELETE' && table.primaryKey.length > 0;
  if (!byKey && table.rowSecurity && !role?.bypassRowSecurity) return false;

  const params = new SqlParams();
  const tableName = qualifiedName(table.schema, table.name);
  const row = `jsonb_populate_record(NULL::${tableName}, ${params.add(rowJson)}::jsonb) AS "_r"`;
  const visible = byKey
    ? `EXISTS (SELECT 1 FROM ${tableName} AS "_t" WHERE ${table.primaryKey
        .map((column) => `"_t".${quoteIdent(column)} = "_r".${quoteIdent(column)}`)
        .join(' AND ')})`
    : `has_table_privilege(${params.add(table.oid)}::oid, 'SELECT')`;
  const where = filter ? ` WHERE ${treeSql('_r', filter, params)}` : '';
  try {
    const result = await asIdentity(db, identity, (tx) =>
      tx.query<{ visible: boolean }>(
        `SELECT ${visible} AS "visible" FROM ${row}${where}`,
        params.values,
      ),
    );
    return result.rows[0]?.visible === true;
  } catch {
    // No privilege on the table, or a filter value the column type refuses: nothing to deliver.
    return false;
  }
}
