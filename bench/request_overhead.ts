import { decodeJwt } from 'jose';
import { identify } from '../server/src/auth/identity';
import { JwtCodec } from '../server/src/auth/jwt';
import { developmentJwtSecret } from '../server/src/config';
import type { Database, SqlStatement } from '../server/src/db/database';
import { identityStatement, type RequestIdentity } from '../server/src/db/request_context';
import { qualifiedName, quoteIdent } from '../server/src/db/sql_text';
import { parseReadQuery } from '../server/src/rest/read_query_parser';
import { planRpc } from '../server/src/rest/rpc_plan';
import { rpcSql } from '../server/src/rest/rpc_sql';
import { loadSchemaCache, type SchemaCache } from '../server/src/schema/schema_cache';
import { demo, demoAccounts } from '../tests/support/demo_data';
import { benchClient, type BenchBackend } from './bench_client';
import { sideBySide, spread, timed, type Spread, type TwinResult } from './timing';

export type OverheadFigures = {
  twins: TwinResult[];
  /** Where a request's time goes besides the database, per-run medians over rounds. */
  parts: { http: Spread; tokenCheck: Spread; planning: Spread };
};

const minjiPhone = '01012345678';
const lookupArgs = { p_store_id: demo.bakery, p_phone: minjiPhone };
const earnArgs = { p_customer_id: demo.minji, p_store_id: demo.bakery, p_points: 1 };

/** The procedures of a counter's steps, each timed against its call sent straight to `db`. */
const PROCEDURES: readonly [name: string, procedure: string, args: Record<string, unknown>][] = [
  ['earn lookup', 'find_customer_by_phone', lookupArgs],
  ['redeem lookup', 'find_customer_with_balances', lookupArgs],
  ['earn', 'earn_points', earnArgs],
  // Spends the point each earn adds, so the balance stays.
  ['redeem', 'redeem_points', earnArgs],
];

/** The twin names whose ratio has the backend's goal; the others explain where time goes. */
export const PROCEDURE_TWINS = PROCEDURES.map(([name]) => name);

/**
 * The backend's calls of the counter's procedures against the same call sent straight to `db`
 * (the backend's own pool and proxy) as a direct client would: one statement that sets the
 * caller's identity for itself and calls the procedure, one round trip. The first two twins
 * are the earn lookup through supabase-js and as bare HTTP, for the remainder.
 */
export async function measureOverhead(
  backend: Pick<BenchBackend, 'url' | 'anonKey'>,
  db: Database,
  rounds: number,
  runs: number,
): Promise<OverheadFigures> {
  const client = benchClient(backend);
  const { data, error } = await client.auth.signInWithPassword(demoAccounts.owner1);
  if (error) throw error;
  const token = data.session.access_token;
  const identity: RequestIdentity = { role: 'authenticated', claims: decodeJwt(token) };
  const cache = await db.transaction((tx) => loadSchemaCache(tx));
  const headers = {
    apikey: backend.anonKey,
    authorization: `Bearer ${token}`,
    'content-type': 'application/json',
  };
  const direct = (procedure: string, args: Record<string, unknown>) => {
    const { sql, params } = directCall(identity, procedure, args);
    return () => db.query(sql, params);
  };
  const [lookup, ...others] = PROCEDURES.map(([name, procedure, args]) => ({
    name,
    measured: () => client.rpc(procedure, args).throwOnError(),
    baseline: direct(procedure, args),
  }));
  if (!lookup) throw new Error('no procedures to measure');

  const twins = await sideBySide(
    [
      lookup,
      {
        name: 'earn lookup, bare HTTP',
        measured: () =>
          fetch(`${backend.url}/rest/v1/rpc/find_customer_by_phone`, {
            method: 'POST',
            headers,
            body: JSON.stringify(lookupArgs),
          }).then((r) => r.json()),
        baseline: direct('find_customer_by_phone', lookupArgs),
      },
      ...others,
      {
        name: 'one plain statement',
        measured: () => db.batch([identityStatement(identity), lookupStatement(cache)]),
        baseline: () => db.query('select 1'),
      },
    ],
    rounds,
    runs,
  );
  const parts = await requestParts(backend, token, cache, rounds, runs);
  await client.auth.signOut();
  return { twins, parts };
}

/**
 * One statement that sets the caller's claims for its own transaction, then calls the
 * procedure with named arguments: what a client talking to the database itself would send.
 */
function directCall(
  identity: RequestIdentity,
  procedure: string,
  args: Record<string, unknown>,
): SqlStatement {
  const names = Object.keys(args);
  const sub = typeof identity.claims.sub === 'string' ? identity.claims.sub : '';
  const call = names.map((name, i) => `${quoteIdent(name)} => $${i + 3}`).join(', ');
  return {
    sql:
      `select ${qualifiedName('public', procedure)}(${call}) as answer from (select ` +
      `set_config('request.jwt.claims', $1, true), set_config('request.jwt.claim.sub', $2, true)) as caller`,
    params: [JSON.stringify(identity.claims), sub, ...names.map((name) => args[name])],
  };
}

/** The backend's own statement for the earn lookup, as it plans it. */
function lookupStatement(cache: SchemaCache): SqlStatement {
  return rpcSql(
    planRpc(cache, 'find_customer_by_phone', lookupArgs, parseReadQuery(new URLSearchParams())),
    false,
  );
}

/** HTTP alone (a path answered before any database work), the token check and the planning. */
async function requestParts(
  backend: Pick<BenchBackend, 'url' | 'anonKey'>,
  token: string,
  cache: SchemaCache,
  rounds: number,
  runs: number,
) {
  const codec = new JwtCodec(developmentJwtSecret);
  const headers = { apikey: backend.anonKey, authorization: `Bearer ${token}` };
  const parts = {
    http: () => fetch(`${backend.url}/rest/v1/no/table`, { headers }).then((r) => r.arrayBuffer()),
    tokenCheck: () => identify(codec, cache, token),
    planning: async () => lookupStatement(cache),
  };
  const medians = { http: [] as number[], tokenCheck: [] as number[], planning: [] as number[] };
  for (let round = 0; round < rounds; round += 1) {
    for (const [name, work] of Object.entries(parts) as [
      keyof typeof parts,
      () => Promise<unknown>,
    ][]) {
      const times: number[] = [];
      for (let run = 0; run < runs; run += 1) times.push(await timed(work));
      medians[name].push(spread(times).median);
    }
  }
  return {
    http: spread(medians.http),
    tokenCheck: spread(medians.tokenCheck),
    planning: spread(medians.planning),
  };
}
