import type { Database } from '../db/database';
import { asDatabaseError } from '../db/database_error';
import { asIdentity, identityStatement, type RequestIdentity } from '../db/request_context';
import { databaseFailure, singleObjectRequired } from './pgrst_errors';
import { countedReadSettings } from './read_budget';
import type { Statement } from './write_sql';

export type StatementResult = { body: string | null; rows: number };

/** What a statement may do: a read has nothing to undo when its row count is refused. */
export type StatementEffect = 'read' | 'write';

/**
 * Runs one REST statement as the caller: the caller's settings, the statement
 * and the commit go to the database in one batch. When exactly one row is
 * required of a write, the commit waits for the count and a write of another
 * count is rolled back, so it changes nothing.
 */
export async function runStatement(
  db: Database,
  identity: RequestIdentity,
  statement: Statement,
  requireOneRow: boolean,
  effect: StatementEffect = 'write',
): Promise<StatementResult | undefined> {
  const checked = (row: StatementResult | undefined) => {
    if (row && requireOneRow && row.rows !== 1) throw singleObjectRequired(row.rows);
    return row;
  };
  const settings = statement.counted ? [countedReadSettings] : [];
  try {
    if (requireOneRow && effect === 'write') {
      return await asIdentity(db, identity, async (tx) => {
        for (const setting of settings) await tx.query(setting.sql, setting.params);
        return checked((await tx.query<StatementResult>(statement.sql, statement.params)).rows[0]);
      });
    }
    const results = await db.batch([identityStatement(identity), ...settings, statement]);
    return checked(results.at(-1)?.rows[0] as StatementResult | undefined);
  } catch (error) {
    const databaseError = asDatabaseError(error);
    if (databaseError) throw databaseFailure(databaseError, identity.role === 'anon');
    throw error;
  }
}
