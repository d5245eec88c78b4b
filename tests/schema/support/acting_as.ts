import type { Database, Queryable } from '../../../server/src/db/database';

/** A signed-in user's id, or null for a request made with the anon key. */
export type Caller = string | null;

/** Claims of the access token beyond `sub` and `role`, e.g. its `session_id`. */
export type ExtraClaims = Readonly<Record<string, string>>;

/**
 * Runs `work` in one transaction with the role and JWT claims a request of
 * `caller` gets from the API: what PostgREST and the local backend set up
 * before each request.
 */
export function actAs<T>(
  db: Database,
  caller: Caller,
  work: (tx: Queryable) => Promise<T>,
  extraClaims: ExtraClaims = {},
) {
  return db.transaction(async (tx) => {
    const role = caller ? 'authenticated' : 'anon';
    const claims = { ...extraClaims, ...(caller ? { sub: caller, role } : { role }) };
    await tx.query(
      `select set_config('role', $1, true),
              set_config('request.jwt.claims', $2, true),
              set_config('request.jwt.claim.sub', $3, true)`,
      [role, JSON.stringify(claims), caller ?? ''],
    );
    return work(tx);
  });
}

/** Runs one statement as `caller` and returns its rows. */
export async function queryAs<Row = Record<string, unknown>>(
  db: Database,
  caller: Caller,
  sql: string,
  params: unknown[] = [],
  extraClaims?: ExtraClaims,
): Promise<Row[]> {
  return actAs(db, caller, async (tx) => (await tx.query<Row>(sql, params)).rows, extraClaims);
}

const identifier = /^[a-z_][a-z0-9_]*$/;

/**
 * Calls a procedure of the public schema with named arguments, as an RPC call
 * does, and returns its result. Objects and arrays travel as JSON.
 */
export async function rpc<T = unknown>(
  db: Database,
  caller: Caller,
  name: string,
  args: Record<string, unknown>,
  extraClaims?: ExtraClaims,
): Promise<T> {
  const names = Object.keys(args);
  for (const part of [name, ...names]) {
    if (!identifier.test(part)) throw new Error(`Not an identifier: ${part}`);
  }
  const list = names.map((arg, index) => `${arg} => $${index + 1}`).join(', ');
  const values = names.map((arg) => {
    const value = args[arg];
    return value !== null && typeof value === 'object' ? JSON.stringify(value) : value;
  });
  const rows = await queryAs<{ result: T }>(
    db,
    caller,
    `select public.${name}(${list}) as result`,
    values,
    extraClaims,
  );
  return rows[0]?.result as T;
}
