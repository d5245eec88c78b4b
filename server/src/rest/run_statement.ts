import type { Database } from '../db/database';
import { asDatabaseError } from '../db/database_error';
import { asIdentity, type RequestIdentity } from '../db/request_context';
import { databaseFailure, singleObjectRequired } from './pgrst_errors';
import type { Statement } from './write_sql';

export type StatementResult = { body: string | null; rows: number };

/**
 * Runs one REST statement as the caller. When exactly one row is required
 * and the count differs, the transaction is rolled back, so a write that asked
 * for a single row changes nothing otherwise.
 */
export async function runStatement(
  db: Database,
  identity: RequestIdentity,
  statement: Statement,
  requireOneRow: boolean,
): Promise<StatementResult | undefined> {
  try {
    return await asIdentity(db, identity, async (tx) => {
      const result = await tx.query<StatementResult>(statement.sql, statement.params);
      const row = result.rows[0];
      if (row && requireOneRow && row.rows !== 1) throw singleObjectRequired(row.rows);
      return row;
    });
  } catch (error) {
    const databaseError = asDatabaseError(error);
    if (databaseError) throw databaseFailure(databaseError, identity.role === 'anon');
    throw error;
  }
}
