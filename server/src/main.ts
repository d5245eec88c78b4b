import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startBackend, type RunningBackend } from './backend';
import { readConfig } from './config';
import type { Database } from './db/database';
import { openDatabase } from './db/open_database';
import { setUpSchema } from './db/schema_setup';
import { startDailyJobs, type DailyJobs } from './jobs/daily_jobs';
import { startRecountJob, type RecountJob } from './jobs/recount_job';
import { logFailure } from './http/log_failure';
import { startMessenger } from './messenger/messenger_host';
import type { RunningSender } from './messenger/sender';

// `npm run backend`: the local backend on its own, until SIGINT or SIGTERM.
const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

let db: Database | undefined;
let backend: RunningBackend | undefined;
let jobs: DailyJobs | undefined;
let recounts: RecountJob | undefined;
let messenger: RunningSender | undefined;
let stopping = false;

async function main(): Promise<void> {
  const config = readConfig(process.env, projectRoot);
  if (config.database.kind === 'pglite' && config.database.dataDir) {
    await mkdir(config.database.dataDir, { recursive: true });
  }
  db = await openDatabase(config.database);
  const setup = await setUpSchema(db);
  for (const file of setup.applied) console.error(`applied migration ${file}`);
  if (setup.seeded) console.error('loaded the seed');
  backend = await startBackend({
    db,
    jwtSecret: config.jwtSecret,
    objectsDir: config.objectsDir,
    port: config.port,
    host: config.host,
    siteUrl: config.siteUrl,
    mailbox: config.mailbox,
  });
  jobs = startDailyJobs(db);
  recounts = startRecountJob(db);
  const { url, anonKey, serviceRoleKey } = backend;
  messenger = startMessenger(url, serviceRoleKey);
  process.stdout.write(`ready ${JSON.stringify({ url, anonKey, serviceRoleKey })}\n`);
}

/** Longest a stop may take; a database that cannot finish (a full disk) must not keep the process. */
const stopDeadlineMs = 15_000;

/** Stops serving, then closes the database so an embedded data directory stays consistent. */
async function shutdown(code: number): Promise<void> {
  if (stopping) return;
  stopping = true;
  setTimeout(() => {
    console.error(`The backend did not stop within ${stopDeadlineMs / 1000} s: leaving anyway`);
    process.exit(1);
  }, stopDeadlineMs).unref();
  try {
    jobs?.stop();
    await recounts?.stop();
    await messenger?.stop();
    await backend?.stop();
    await db?.close();
  } catch (error) {
    logFailure('The backend did not stop cleanly', error);
    code = 1;
  }
  process.exit(code);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) {
      console.error(`${signal} again: the backend is still closing its database`);
      return;
    }
    void shutdown(0);
  });
}

main().catch((error: unknown) => {
  console.error('The backend could not start:', error instanceof Error ? error.message : error);
  void shutdown(1);
});
