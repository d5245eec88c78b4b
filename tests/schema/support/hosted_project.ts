import { execFile } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { findPostgresBin, startCluster } from '../../../scripts/lib/postgres_cluster.mjs';
import {
  migrationFiles,
  parseMigrationName,
  schemaPaths,
} from '../../../server/src/db/schema_setup';

const run = promisify(execFile);
const fixtures = path.join(import.meta.dirname, '../hosted_model');
const projectRoot = path.resolve(import.meta.dirname, '../../..');

export const postgresBin = findPostgresBin();

export const noPostgresBinReason =
  'No PostgreSQL server binaries in /usr/lib/postgresql: skipping the hosted project model';

if (!postgresBin) console.warn(noPostgresBinReason);

export type HostedProject = {
  /** Runs SQL files in one transaction as `role`; rejects with psql's report of the failing statement. */
  runFiles(role: string, files: string[], variables?: Record<string, string>): Promise<void>;
  /** Statements as `role`, in one transaction. */
  execute(role: string, sql: string): Promise<void>;
  /** One query as `role`, its rows as JSON. */
  query<Row>(role: string, sql: string): Promise<Row[]>;
  stop(): void;
};

/**
 * A throwaway cluster shaped like a hosted project: bootstrap superuser
 * supabase_admin, the platform objects owned by the services' roles, and
 * postgres with only its hosted grants. With `policyGrants` postgres may
 * manage the policies of storage.objects, as a project is configured; without
 * them it may not, as some projects report.
 */
export async function startHostedProject(options: {
  policyGrants: boolean;
}): Promise<HostedProject> {
  if (!postgresBin) throw new Error(noPostgresBinReason);
  const bin = postgresBin;
  const dir = path.join(projectRoot, '.local', `hosted-model-${randomUUID()}`);
  const cluster = await startCluster(bin, dir, { superuser: 'supabase_admin' });
  const urlAs = (role: string) => {
    const url = new URL(cluster.url);
    url.username = role;
    return url.toString();
  };

  const psql = async (role: string, args: string[]) => {
    try {
      return await run(
        path.join(bin, 'psql'),
        ['-X', '-q', '-v', 'ON_ERROR_STOP=1', '--echo-errors', '-d', urlAs(role), ...args],
        { maxBuffer: 16 * 1024 * 1024 },
      );
    } catch (error) {
      const stderr = (error as { stderr?: string }).stderr?.trim();
      throw new Error(stderr || String(error), { cause: error });
    }
  };

  const project: HostedProject = {
    async runFiles(role, files, variables = {}) {
      const settings = Object.entries(variables).flatMap(([name, value]) => [
        '-v',
        `${name}=${value}`,
      ]);
      await psql(role, ['--single-transaction', ...settings, ...files.flatMap((f) => ['-f', f])]);
    },
    async execute(role, sql) {
      await psql(role, ['--single-transaction', '-c', sql]);
    },
    async query<Row>(role: string, sql: string) {
      const { stdout } = await psql(role, [
        '-A',
        '-t',
        '-c',
        `select coalesce(json_agg(q), '[]') from (${sql}) q`,
      ]);
      return JSON.parse(stdout) as Row[];
    },
    stop: () => cluster.stop(),
  };

  try {
    await project.runFiles('supabase_admin', [
      path.join(fixtures, 'roles.sql'),
      schemaPaths.bootstrap,
      path.join(fixtures, 'ownership.sql'),
      ...(options.policyGrants ? [path.join(fixtures, 'storage_policy_grants.sql')] : []),
    ]);
    await project.runFiles('postgres', [path.join(fixtures, 'history.sql')]);
  } catch (error) {
    cluster.stop();
    throw error;
  }
  return project;
}

export type Migration = { file: string; version: string; name: string; path: string };

/** Every migration file, in the order the CLI applies them. */
export async function migrations(): Promise<Migration[]> {
  return (await migrationFiles()).map((file) => ({
    file,
    ...parseMigrationName(file),
    path: path.join(schemaPaths.migrations, file),
  }));
}

/** Whether a migration makes, changes or drops policies of storage.objects, which storage owns. */
export async function managesStoragePolicies(migration: Migration): Promise<boolean> {
  const sql = await readFile(migration.path, 'utf8');
  return /\b(create|alter|drop)\s+policy\b[^;]*\bon\s+storage\.objects\b/i.test(sql);
}

const recordVersion = path.join(fixtures, 'record_version.sql');

/** Applies one migration and records it, in one transaction, as `supabase db push` does. */
export function pushMigration(project: HostedProject, role: string, migration: Migration) {
  return project.runFiles(role, [migration.path, recordVersion], versionOf(migration));
}

/** Records a migration applied by hand, as `supabase migration repair --status applied` does. */
export function repairMigration(project: HostedProject, migration: Migration) {
  return project.runFiles('postgres', [recordVersion], versionOf(migration));
}

function versionOf(migration: Migration) {
  return { version: migration.version, name: migration.name };
}
