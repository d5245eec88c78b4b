import type { Database, Queryable } from './database';

/** Who a request runs as: a database role and the JWT claims policies read. */
export type RequestIdentity = {
  role: string;
  claims: Record<string, unknown>;
};

/**
 * Runs `work` in one transaction as the caller: the role and the claims are
 * local to the transaction, so row-level security decides and nothing leaks
 * into the next request on the same connection.
 */
export function asIdentity<T>(
  db: Database,
  identity: RequestIdentity,
  work: (tx: Queryable) => Promise<T>,
): Promise<T> {
  return db.transaction(async (tx) => {
    await setIdentity(tx, identity);
    return work(tx);
  });
}

/** Longest a caller's statement may run on a PostgreSQL server (PGlite has no timers). */
export const requestStatementTimeout = '8s';

export async function setIdentity(tx: Queryable, identity: RequestIdentity): Promise<void> {
  const sub = typeof identity.claims.sub === 'string' ? identity.claims.sub : '';
  await tx.query(
    `select set_config('role', $1, true),
            set_config('request.jwt.claims', $2, true),
            set_config('request.jwt.claim.sub', $3, true),
            set_config('request.jwt.claim.role', $1, true),
            set_config('search_path', 'public, extensions', true),
            set_config('statement_timeout', $4, true)`,
    [identity.role, JSON.stringify(identity.claims), sub, requestStatementTimeout],
  );
}

/** Drops the caller's role inside a transaction, for the server's own bookkeeping after the checked part. */
export async function resetIdentity(tx: Queryable): Promise<void> {
  await tx.query(`select set_config('role', 'none', true)`);
}
