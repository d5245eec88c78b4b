import { decodeJwt } from 'jose';
import { identify } from '../server/src/auth/identity';
import { JwtCodec } from '../server/src/auth/jwt';
import { developmentJwtSecret } from '../server/src/config';
import type { Database, SqlStatement } from '../server/src/db/database';
import { identityStatement, type RequestIdentity } from '../server/src/db/request_context';
import { qualifiedName, quoteIdent, SqlParams } from '../server/src/db/sql_text';
import { planRead, relationOfTable } from '../server/src/rest/read_plan';
import { parseReadQuery } from '../server/src/rest/read_query_parser';
import { jsonResultSql, readNodeSql } from '../server/src/rest/read_sql';
import { planRpc } from '../server/src/rest/rpc_plan';
import { rpcSql } from '../server/src/rest/rpc_sql';
import { findTable, loadSchemaCache, type SchemaCache } from '../server/src/schema/schema_cache';
import { demo, demoAccounts } from '../tests/support/demo_data';
import { benchClient, type BenchBackend } from './bench_client';
import { sideBySide, spread, timed, type Spread, type TwinResult } from './timing';

export type OverheadFigures = {
  twins: TwinResult[];
  /** Where a request's time goes besides the database, per-run medians over rounds. */
  parts: { http: Spread; tokenCheck: Spread; planning: Spread };
};

const minjiPhone = '01012345678';
const lookupQuery = `select=*&store_id=eq.${demo.bakery}&phone=eq.${minjiPhone}&lifecycle_status=eq.active`;
const earnArgs = { p_customer_id: demo.minji, p_store_id: demo.bakery, p_points: 1 };

/**
 * The backend's requests against their twins sent straight to `db` (the backend's own database
 * object, so the same pool, proxy and prepared statements): the statement the backend's planner
 * builds, with the same identity settings, in one batch.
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
  const headers = { apikey: backend.anonKey, authorization: `Bearer ${token}` };
  const asCaller = (statement: SqlStatement) => () =>
    db.batch([identityStatement(identity), statement]);

  const twins = await sideBySide(
    [
      {
        name: 'one-row read',
        measured: () =>
          client
            .from('customers')
            .select('*')
            .eq('store_id', demo.bakery)
            .eq('phone', minjiPhone)
            .eq('lifecycle_status', 'active')
            .maybeSingle()
            .throwOnError(),
        baseline: asCaller(lookupStatement(cache)),
      },
      {
        name: 'one-row read, bare HTTP',
        measured: () =>
          fetch(`${backend.url}/rest/v1/customers?${lookupQuery}`, { headers }).then((r) =>
            r.json(),
          ),
        baseline: asCaller(lookupStatement(cache)),
      },
      {
        name: 'procedure call',
        measured: () => client.rpc('earn_points', earnArgs).throwOnError(),
        baseline: asCaller(
          rpcSql(
            planRpc(cache, 'earn_points', earnArgs, parseReadQuery(new URLSearchParams())),
            false,
          ),
        ),
      },
      {
        name: 'one plain statement',
        measured: asCaller(lookupStatement(cache)),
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

function lookupStatement(cache: SchemaCache): SqlStatement {
  const table = findTable(cache, 'public', 'customers');
  if (!table) throw new Error('The schema has no customers table');
  const node = planRead(
    cache,
    relationOfTable(table),
    parseReadQuery(new URLSearchParams(lookupQuery)),
  );
  const params = new SqlParams();
  const from = `${qualifiedName(table.schema, table.name)} AS ${quoteIdent(node.alias)}`;
  return { sql: jsonResultSql(readNodeSql(node, from, params), false), params: params.values };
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
