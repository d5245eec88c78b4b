import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Database } from './database';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');

export const schemaPaths = {
  bootstrap: path.join(projectRoot, 'server/sql/platform_bootstrap.sql'),
  migrations: path.join(projectRoot, 'supabase/migrations'),
  seed: path.join(projectRoot, 'supabase/seed.sql'),
};

export type SchemaSetupOptions = {
  /** Load the demo data when the database had no migrations before. Default true. */
  seed?: boolean;
  /** Stop after the platform objects: for tests that bring a schema of their own. Default false. */
  platformOnly?: boolean;
};

export type SchemaSetupResult = {
  applied: string[];
  seeded: boolean;
};

/**
 * Brings a database to the current schema: the platform objects a hosted project
 * already has, then every migration not yet recorded, each in its own transaction
 * and recorded where the Supabase CLI records them. The seed runs only on a
 * database that had no migrations before.
 */
export async function setUpSchema(
  db: Database,
  options: SchemaSetupOptions = {},
): Promise<SchemaSetupResult> {
  const platformReady = await db.query<{ ready: boolean }>(
    "select to_regclass('supabase_migrations.schema_migrations') is not null as ready",
  );
  if (!platformReady.rows[0]?.ready) {
    const bootstrap = await readFile(schemaPaths.bootstrap, 'utf8');
    await db.transaction((tx) => tx.exec(bootstrap));
  }
  if (options.platformOnly) return { applied: [], seeded: false };

  const recorded = await db.query<{ version: string }>(
    'select version from supabase_migrations.schema_migrations',
  );
  const done = new Set(recorded.rows.map((row) => row.version));

  const applied: string[] = [];
  for (const file of await migrationFiles()) {
    const { version, name } = parseMigrationName(file);
    if (done.has(version)) continue;
    const script = await readFile(path.join(schemaPaths.migrations, file), 'utf8');
    await db.transaction(async (tx) => {
      await tx.exec(script);
      await tx.query(
        'insert into supabase_migrations.schema_migrations (version, name, statements) values ($1, $2, $3)',
        [version, name, [script]],
      );
    });
    applied.push(file);
  }

  const fresh = done.size === 0 && applied.length > 0;
  const seeded = fresh && options.seed !== false;
  if (seeded) {
    const seed = await readFile(schemaPaths.seed, 'utf8');
    await db.transaction((tx) => tx.exec(seed));
  }
  return { applied, seeded };
}

export async function migrationFiles(): Promise<string[]> {
  const files = await readdir(schemaPaths.migrations);
  return files.filter((file) => /^\d{14}_.+\.sql$/.test(file)).sort();
}

export function parseMigrationName(file: string): { version: string; name: string } {
  const match = /^(\d{14})_(.+)\.sql$/.exec(file);
  if (!match?.[1] || !match[2]) throw new Error(`Not a migration file name: ${file}`);
  return { version: match[1], name: match[2] };
}
