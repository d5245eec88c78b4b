// `npm run bench`: the local backend against the database alone, the app's start in chromium
// and its sizes as the browser downloads them, the cost of an offline customer key, the event
// page's first load and its play, the owner site's first visits (and, given LIGHTHOUSE_DIR,
// Lighthouse's mobile score of each), each customer step tap by tap in chromium at 1x and 4x CPU
// with its requests, the heap and DOM over 200 earns, the history read at scale, 100 tablets at
// once for 30 s, ten stores beside a busy one and the operators' store list at 10,000 stores, on
// the project's migrations and seed. Prints every figure beside its goal and writes them to
// .local/bench/latest.json, so that two runs can be compared.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { startBackend } from '../server/src/backend';
import { developmentJwtSecret } from '../server/src/config';
import type { Database } from '../server/src/db/database';
import { openDatabase } from '../server/src/db/open_database';
import { setUpSchema } from '../server/src/db/schema_setup';

import type { BenchBackend } from './bench_client';
import { measureBrowserMemory } from './browser_memory';
import { measureBrowserStart } from './browser_start';
import { measureBrowserSteps } from './browser_steps';
import { measureBusyStore } from './busy_store';
import { measureDashboard } from './dashboard_scale';
import { measureEventPage } from './event_page';
import { startDelayProxyProcess } from './delay_proxy';
import { measureHistoryScale } from './history_scale';
import { measureManyTablets } from './many_tablets';
import { measureOfflineKeys } from './offline_keys';
import { measureOperatorList } from './operator_scale';
import { countReceipts, measureMessageSender } from './message_sender';
import { startPostgresServer } from './postgres_server';
import { startProductionApp } from './production_app';
import { measureRealtimeDelay } from './realtime_delay';
import { measureZoneRecount } from './zone_recount';
import { measureOwnerSite } from './owner_site';
import { measureOverhead } from './request_overhead';
import { report, type BenchFigures } from './report';

const ROUNDS = 5;
/** Each way: the database is a 10 ms round trip away. */
const PROXY_ONE_WAY_MS = 5;
/** The tablet's Wi-Fi: every request of the browser is this round trip away. */
const WIFI_LATENCY_MS = 20;

async function backendOn(db: Database): Promise<BenchBackend> {
  mkdirSync('.local/bench', { recursive: true });
  const objectsDir = mkdtempSync(path.resolve('.local/bench/objects-'));
  const backend = await startBackend({
    db,
    jwtSecret: developmentJwtSecret,
    objectsDir,
    // Every tablet of the bench takes its own identity, all from this one address.
    signupThrottle: { attempts: 10_000, windowMs: 10 * 60_000 },
  });
  return {
    ...backend,
    db,
    async stop() {
      await backend.stop();
      rmSync(objectsDir, { recursive: true, force: true });
    },
  };
}

const figures: BenchFigures = { startedAt: new Date().toISOString(), overhead: {} };
const overhead = figures.overhead;

console.log('PGlite in memory: request overhead, realtime, customer steps, start in chromium');
const pglite = await openDatabase({ kind: 'pglite' });
await setUpSchema(pglite);
const embedded = await backendOn(pglite);
try {
  overhead.pglite = await measureOverhead(embedded, pglite, ROUNDS, 40);
  figures.realtime = { pglite: await measureRealtimeDelay(embedded, ROUNDS, 20) };
  const app = await startProductionApp(embedded);
  try {
    figures.browser = await measureBrowserStart(app, 3);
    console.log('Offline customer keys in Node and in chromium at 1x and 4x CPU');
    figures.offlineKeys = await measureOfflineKeys(app, ROUNDS);
    console.log('The event page in chromium at 390 x 844: first load and one play');
    figures.eventPage = await measureEventPage(app, 3);
    console.log("The owner's site in chromium at 390 x 844: first visits of its pages");
    figures.ownerSite = await measureOwnerSite(app, process.env.LIGHTHOUSE_DIR);
    console.log('Customer steps in chromium at 1x and 4x CPU');
    figures.steps = {
      database: 'in process',
      runs: await measureBrowserSteps(app, {
        runs: ROUNDS,
        cpuRates: [1, 4],
        latencyMs: WIFI_LATENCY_MS,
      }),
    };
    console.log('Memory in chromium over 200 earns in one tab');
    figures.memory = await measureBrowserMemory(app, 200, 20);
  } finally {
    await app.close();
  }
  figures.receiptsQueued = await countReceipts(pglite);
  console.log('The message sender against a fake provider on loopback');
  figures.messages = await measureMessageSender(embedded, ROUNDS, 200);
} finally {
  await embedded.stop();
  await pglite.close();
}

const server = await startPostgresServer();
if (!server) {
  console.log('No PostgreSQL server binaries on this machine: the server figures are missing.');
} else {
  try {
    const url = await server.createDatabase();
    const direct = await openDatabase({ kind: 'postgres', url });
    await setUpSchema(direct);
    const loopback = await backendOn(direct);
    console.log('PostgreSQL 15 on loopback: request overhead, realtime, 100 tablets for 30 s');
    overhead.postgres = await measureOverhead(loopback, direct, ROUNDS, 40);
    figures.realtime = {
      ...figures.realtime,
      postgres: await measureRealtimeDelay(loopback, ROUNDS, 20),
    };
    figures.tablets = await measureManyTablets(loopback, 100, 20, 30);

    console.log(`PostgreSQL 15 ${PROXY_ONE_WAY_MS * 2} ms away: request overhead`);
    const proxy = await startDelayProxyProcess(url, PROXY_ONE_WAY_MS);
    const distant = await openDatabase({ kind: 'postgres', url: proxy.url });
    const remote = await backendOn(distant);
    overhead.postgresDistant = await measureOverhead(remote, distant, ROUNDS, 20);
    figures.proxyRoundTripMs = PROXY_ONE_WAY_MS * 2;
    console.log(`Customer steps in chromium, the database ${PROXY_ONE_WAY_MS * 2} ms away`);
    const distantApp = await startProductionApp(remote);
    try {
      figures.distantSteps = {
        database: `${PROXY_ONE_WAY_MS * 2} ms away`,
        runs: await measureBrowserSteps(distantApp, {
          runs: 3,
          cpuRates: [1],
          latencyMs: WIFI_LATENCY_MS,
        }),
      };
    } finally {
      await distantApp.close();
    }
    await remote.stop();
    await distant.close();
    await proxy.close();

    console.log('PostgreSQL 15: history read at 10 k and 1 M lines (filling the tables)');
    figures.history = await measureHistoryScale(loopback, ROUNDS, 10);
    await loopback.stop();
    await direct.close();

    console.log('PostgreSQL 15: ten stores earning beside one store with 190 tablets');
    const busyDb = await openDatabase({ kind: 'postgres', url: await server.createDatabase() });
    await setUpSchema(busyDb);
    const busyBackend = await backendOn(busyDb);
    figures.busyStore = await measureBusyStore(busyBackend, 190, 20);
    await busyBackend.stop();
    await busyDb.close();

    console.log(
      'PostgreSQL 15: dashboard and searches, 100 k customers and 1 M lines in one store (filling)',
    );
    const dashboardDb = await openDatabase({
      kind: 'postgres',
      url: await server.createDatabase(),
    });
    await setUpSchema(dashboardDb);
    const dashboardBackend = await backendOn(dashboardDb);
    figures.dashboard = await measureDashboard(dashboardBackend, 10);
    console.log('PostgreSQL 15: a change of time zone on that store, and its recount in batches');
    figures.zoneRecount = await measureZoneRecount(dashboardBackend);
    await dashboardBackend.stop();
    await dashboardDb.close();

    console.log("PostgreSQL 15: the operators' store list at 10,000 stores (filling)");
    const operatorDb = await openDatabase({ kind: 'postgres', url: await server.createDatabase() });
    await setUpSchema(operatorDb);
    const operatorBackend = await backendOn(operatorDb);
    figures.operatorList = await measureOperatorList(operatorBackend, 10_000, 10);
    await operatorBackend.stop();
    await operatorDb.close();
  } finally {
    await server.stop();
  }
}
report(figures);
const target = path.resolve('.local/bench/latest.json');
mkdirSync(path.dirname(target), { recursive: true });
writeFileSync(target, `${JSON.stringify(figures, null, 2)}\n`);
console.log(`\nFigures written to ${path.relative(process.cwd(), target)}`);
