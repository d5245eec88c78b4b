import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { startBackend, type BackendOptions } from '../../server/src/backend';
import { developmentJwtSecret } from '../../server/src/config';
import type { Database } from '../../server/src/db/database';
import { memoryDatabase, serverDatabase, type TestDatabase } from './databases';

export type LocalBackendOptions = {
  /** 'memory' (default): in-memory PGlite; 'server': a fresh database on TEST_DATABASE_URL. */
  database?: 'memory' | 'server';
  /** Load supabase/seed.sql after the migrations. Default true. */
  seed?: boolean;
  /**
   * SQL files run after the platform bootstrap instead of supabase/migrations
   * and the seed: for tests that bring their own small schema.
   */
  schemaFiles?: string[];
  /** Server settings other than the database and the secret: limits, throttle rules. */
  server?: Omit<BackendOptions, 'db' | 'jwtSecret' | 'objectsDir'>;
};

export type LocalBackend = {
  url: string;
  anonKey: string;
  serviceRoleKey: string;
  /** The database itself, as its superuser: for setting up and checking rows directly. */
  db: Database;
  /** Where the server keeps object bytes (a fresh temporary folder). */
  objectsDir: string;
  /** Stops the server and drops the database. */
  stop(): Promise<void>;
};

/**
 * Starts the local backend for one test file on a free port of 127.0.0.1.
 * Start one per file (in `beforeAll`), not one per test: each embedded
 * database takes a few hundred megabytes.
 */
export async function startLocalBackend(options: LocalBackendOptions = {}): Promise<LocalBackend> {
  const setup = { seed: options.seed, platformOnly: options.schemaFiles !== undefined };
  const database: TestDatabase =
    options.database === 'server' ? await serverDatabase(setup) : await memoryDatabase(setup);
  const objectsDir = await mkdtemp(path.join(tmpdir(), 'tallybloom-objects-'));
  const cleanUp = async () => {
    await database.close();
    await rm(objectsDir, { recursive: true, force: true });
  };
  try {
    for (const file of options.schemaFiles ?? []) {
      await database.db.exec(await readFile(file, 'utf8'));
    }
    const backend = await startBackend({
      mailbox: true,
      ...options.server,
      db: database.db,
      jwtSecret: developmentJwtSecret,
      objectsDir,
    });
    return {
      url: backend.url,
      anonKey: backend.anonKey,
      serviceRoleKey: backend.serviceRoleKey,
      db: database.db,
      objectsDir,
      async stop() {
        await backend.stop();
        await cleanUp();
      },
    };
  } catch (error) {
    await cleanUp();
    throw error;
  }
}

/** The token of the newest link mailed to `email`, as the mailbox shows it. */
export async function mailedToken(backend: LocalBackend, email: string): Promise<string> {
  const { rows } = await backend.db.query<{ link: string }>(
    `select link from local_backend.mails where recipient = $1 and link like '%token=%'
     order by id desc limit 1`,
    [email.trim().toLowerCase()],
  );
  const token = rows[0] ? new URL(rows[0].link).searchParams.get('token') : null;
  if (!token) throw new Error(`No link was mailed to ${email}`);
  return token;
}

/** Follows the confirmation mailed to `email` with `client`, which is signed in after it. */
export async function confirmSignup(
  backend: LocalBackend,
  client: SupabaseClient,
  email: string,
): Promise<void> {
  const token = await mailedToken(backend, email);
  const { error } = await client.auth.verifyOtp({ token_hash: token, type: 'signup' });
  if (error) throw error;
}

/**
 * A supabase-js client for Node against `backend`, with the anon key unless
 * another is given: realtime over `ws` (Node 20 has no global WebSocket), the
 * session in memory and no refresh timer, so a test process can exit.
 */
export function backendClient(
  backend: Pick<LocalBackend, 'url' | 'anonKey'>,
  key: string = backend.anonKey,
): SupabaseClient {
  return createClient(backend.url, key, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
}
