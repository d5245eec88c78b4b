// `npm run bench`: the local backend's overhead against the database alone,
// on the fixture schema of the backend's tests. Prints ratios from one run.
import { performance } from 'node:perf_hooks';
import { decodeJwt } from 'jose';
import { asIdentity, type RequestIdentity } from '../server/src/db/request_context';
import { qualifiedName, quoteIdent, SqlParams } from '../server/src/db/sql_text';
import { planRead, relationOfTable } from '../server/src/rest/read_plan';
import { parseReadQuery } from '../server/src/rest/read_query_parser';
import { jsonResultSql, readNodeSql } from '../server/src/rest/read_sql';
import { planRpc } from '../server/src/rest/rpc_plan';
import { rpcSql } from '../server/src/rest/rpc_sql';
import type { Statement } from '../server/src/rest/write_sql';
import { findTable, loadSchemaCache } from '../server/src/schema/schema_cache';
import { testDatabaseUrl } from '../tests/support/databases';
import {
  backendClient,
  startLocalBackend,
  type LocalBackend,
} from '../tests/support/local_backend';
import { accounts, ids, kioskFixture, signIn } from '../tests/server/fixtures/kiosk_fixture';
import { medianMs, median, ms } from './timing';

const runs = 300;
const realtimeRuns = 100;
const readQuery = `select=*&store_id=eq.${ids.storeOne}&name=ilike.*min*&lifecycle_status=eq.active&order=created_at.desc.nullslast`;

async function bench(label: string, database: 'memory' | 'server'): Promise<void> {
  const backend = await startLocalBackend({ database, schemaFiles: [kioskFixture] });
  try {
    const client = backendClient(backend);
    await signIn(client, accounts.one);
    const token = (await client.auth.getSession()).data.session?.access_token ?? '';
    const identity: RequestIdentity = { role: 'authenticated', claims: decodeJwt(token) };
    const statements = await sameStatements(backend);
    const direct = (statement: Statement) => () =>
      asIdentity(backend.db, identity, (tx) => tx.query(statement.sql, statement.params));

    const readServer = await medianMs(
      () =>
        client
          .from('customers')
          .select('*')
          .eq('store_id', ids.storeOne)
          .ilike('name', '*min*')
          .eq('lifecycle_status', 'active')
          .order('created_at', { ascending: false, nullsFirst: false })
          .throwOnError(),
      runs,
    );
    const readDirect = await medianMs(direct(statements.read), runs);
    const rpcServer = await medianMs(
      () => client.rpc('add_stamps', { p_customer_stamp_id: 1, p_amount: 1 }).throwOnError(),
      runs,
    );
    const rpcDirect = await medianMs(direct(statements.rpc), runs);
    const realtime = await realtimeDelay(backend, client);

    console.log(`\n${label}: medians of ${runs} runs (${realtimeRuns} for realtime)`);
    console.log(row('filtered read', readServer, readDirect));
    console.log(row('procedure call', rpcServer, rpcDirect));
    console.log(
      `  realtime event   ${ms(realtime.delay)} from the update to its event; the update alone ${ms(realtime.update)}` +
        `; ratio ${(realtime.delay / realtime.update).toFixed(1)}`,
    );
    await client.removeAllChannels();
  } finally {
    await backend.stop();
  }
}

function row(name: string, server: number, direct: number): string {
  return `  ${name.padEnd(16)} server ${ms(server)}, same SQL direct ${ms(direct)}; ratio ${(server / direct).toFixed(1)}`;
}

/** The statements the server runs for the two requests, built by its own planner. */
async function sameStatements(backend: LocalBackend): Promise<{ read: Statement; rpc: Statement }> {
  const cache = await backend.db.transaction((tx) => loadSchemaCache(tx));
  const table = findTable(cache, 'public', 'customers');
  if (!table) throw new Error('The fixture has no customers table');
  const node = planRead(
    cache,
    relationOfTable(table),
    parseReadQuery(new URLSearchParams(readQuery)),
  );
  const params = new SqlParams();
  const from = `${qualifiedName(table.schema, table.name)} AS ${quoteIdent(node.alias)}`;
  const read = {
    sql: jsonResultSql(readNodeSql(node, from, params), false),
    params: params.values,
  };
  const rpcPlan = planRpc(
    cache,
    'add_stamps',
    { p_customer_stamp_id: 1, p_amount: 1 },
    parseReadQuery(new URLSearchParams()),
  );
  return { read, rpc: rpcSql(rpcPlan, false) };
}

/** From an update's commit (measured around the statement) to the event reaching the subscriber. */
async function realtimeDelay(backend: LocalBackend, client: ReturnType<typeof backendClient>) {
  const inserted = await backend.db.query<{ id: number }>(
    `insert into public.earn_requests (store_id, customer_name) values ($1, 'Bench') returning id::int as id`,
    [ids.storeOne],
  );
  const id = inserted.rows[0]?.id;
  const arrivals = new Map<number, number>();
  await new Promise<void>((resolve, reject) => {
    client
      .channel(`bench-${id}`)
      .on(
        'postgres_changes',
        { event: 'UPDATE', schema: 'public', table: 'earn_requests', filter: `id=eq.${id}` },
        (payload) => {
          arrivals.set(Number((payload.new as { amount: number }).amount), performance.now());
        },
      )
      .subscribe((status, error) =>
        status === 'SUBSCRIBED' ? resolve() : status === 'CHANNEL_ERROR' && reject(error),
      );
  });
  const delays: number[] = [];
  const updates: number[] = [];
  for (let amount = 1; amount <= realtimeRuns; amount += 1) {
    const start = performance.now();
    await backend.db.query('update public.earn_requests set amount = $1 where id = $2', [
      amount,
      id,
    ]);
    const committed = performance.now();
    updates.push(committed - start);
    while (!arrivals.has(amount)) await new Promise((resolve) => setImmediate(resolve));
    delays.push((arrivals.get(amount) ?? committed) - committed);
  }
  return { delay: median(delays), update: median(updates) };
}

await bench('PGlite in memory', 'memory');
if (testDatabaseUrl) await bench('PostgreSQL server', 'server');
else console.log('\nTEST_DATABASE_URL is not set: the PostgreSQL server was not measured.');
