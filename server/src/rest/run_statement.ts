import type { Database } from '../db/database';
import { asDatabaseError, isConflict } from '../db/database_error';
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
  const run = async () => {
    if (requireOneRow && effect === 'write') {
      return asIdentity(db, identity, async (tx) => {
        for (const setting of settings) await tx.query(setting.sql, setting.params);
        return checked((await tx.query<StatementResult>(statement.sql, statement.params)).rows[0]);
      });
    }
    const results = await db.batch([identityStatement(identity), ...settings, statement]);
    return checked(results.at(-1)?.rows[0] as StatementResult | undefined);
  };
  try {
    return await retryingConflicts(run);
  } catch (error) {
    const databaseError = asDatabaseError(error);
    if (!databaseError) throw error;
    const failure = databaseFailure(databaseError, identity.role === 'anon');
    if (failure.status >= 500) {
      const { code, message, detail } = databaseError;
      console.error(`database failure ${code}: ${message}${detail ? `\n${detail}` : ''}`);
    }
    throw failure;
  }
}

/** Tries of one statement that lost a deadlock or a serialisation conflict. */
const conflictTries = 4;

/**
 * Runs the whole transaction again when the database chose it as the victim
 * of a deadlock or a serialisation conflict: it was rolled back in full, so
 * the next try starts from nothing. A short random pause lets the other side
 * finish first.
 */
async function retryingConflicts<T>(run: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await run();
    } catch (error) {
      const code = asDatabaseError(error)?.code;
      if (attempt >= conflictTries || !isConflict(code)) throw error;
      await new Promise((resolve) => setTimeout(resolve, Math.random() * 20 * attempt));
    }
  }
}
