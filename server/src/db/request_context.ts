import type { Database, Queryable, SqlStatement } from './database';

/** Who a request runs as: a database role and the JWT claims policies read. */
export type RequestIdentity = {
  role: string;
  claims: Record<string, unknown>;
};

/**
 * Runs `work` in one transaction as the caller: the role and the claims are
 * local to the transaction, so row-level security decides and nothing leaks
 * into the next request on the same connection. The settings travel with the
 * work's first statement.
 */
export function asIdentity<T>(
  db: Database,
  identity: RequestIdentity,
  work: (tx: Queryable) => Promise<T>,
): Promise<T> {
  return db.transaction(async (tx) => {
    const [settings, result] = await Promise.allSettled([setIdentity(tx, identity), work(tx)]);
    // The settings' failure comes first: it is why the work's statements failed too.
    if (settings.status === 'rejected') throw settings.reason;
    if (result.status === 'rejected') throw result.reason;
    return result.value;
  });
}

/** Longest a caller's statement may run on a PostgreSQL server (PGlite has no timers). */
const requestStatementTimeout = '8s';

/** The statement that makes the rest of its transaction run as the caller. */
export function identityStatement(identity: RequestIdentity): SqlStatement {
  const sub = typeof identity.claims.sub === 'string' ? identity.claims.sub : '';
  return {
    sql: `select set_config('role', $1, true),
            set_config('request.jwt.claims', $2, true),
            set_config('request.jwt.claim.sub', $3, true),
            set_config('request.jwt.claim.role', $1, true),
            set_config('search_path', 'public, extensions', true),
            set_config('statement_timeout', $4, true)`,
    params: [identity.role, JSON.stringify(identity.claims), sub, requestStatementTimeout],
  };
}

export async function setIdentity(tx: Queryable, identity: RequestIdentity): Promise<void> {
  const { sql, params } = identityStatement(identity);
  await tx.query(sql, params);
}

/** Drops the caller's role inside a transaction, for the server's own bookkeeping after the checked part. */
export async function resetIdentity(tx: Queryable): Promise<void> {
  await tx.query(`select set_config('role', 'none', true)`);
}
