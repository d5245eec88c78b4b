import { randomUUID } from 'node:crypto';
import pg from 'pg';
import type { Database } from '../../server/src/db/database';
import { openDatabase } from '../../server/src/db/open_database';
import { setUpSchema, type SchemaSetupOptions } from '../../server/src/db/schema_setup';

/** The PostgreSQL server `npm test` starts; absent when the machine has none. */
export const testDatabaseUrl = process.env.TEST_DATABASE_URL;

export const noPostgresReason =
  'TEST_DATABASE_URL is not set (no PostgreSQL server): skipping the tests that need real concurrency';

if (!testDatabaseUrl) console.warn(noPostgresReason);

export type TestDatabase = { db: Database; close(): Promise<void> };

/** Embedded in-memory PostgreSQL with the platform objects, the migrations and, by default, the seed. */
export async function memoryDatabase(options: SchemaSetupOptions = {}): Promise<TestDatabase> {
  const db = await openDatabase({ kind: 'pglite' });
  await setUpSchema(db, options);
  return { db, close: () => db.close() };
}

/** A new, empty database on the test PostgreSQL server, set up like `memoryDatabase`; dropped on close. */
export async function serverDatabase(
  options: SchemaSetupOptions = {},
): Promise<TestDatabase & { url: string }> {
  if (!testDatabaseUrl) throw new Error(noPostgresReason);
  const name = `test_${randomUUID().replaceAll('-', '')}`;
  const admin = new pg.Client({ connectionString: testDatabaseUrl });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();

  const url = new URL(testDatabaseUrl);
  url.pathname = `/${name}`;
  const db = await openDatabase({ kind: 'postgres', url: url.toString() });
  await setUpSchema(db, options);
  return {
    db,
    url: url.toString(),
    async close() {
      await db.close();
      const cleanup = new pg.Client({ connectionString: testDatabaseUrl });
      await cleanup.connect();
      await cleanup.query(`drop database if exists ${name} with (force)`);
      await cleanup.end();
    },
  };
}
