import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { schemaPaths } from '../../server/src/db/schema_setup';
import {
  managesStoragePolicies,
  migrations,
  postgresBin,
  pushMigration,
  repairMigration,
  startHostedProject,
  type HostedProject,
  type Migration,
} from './support/hosted_project';

/** Applies every migration as postgres, then the seed; `refused` decides what a failed file means. */
async function push(
  project: HostedProject,
  refused: (migration: Migration, error: Error) => Promise<void> = async (migration, error) => {
    throw new Error(`${migration.file} failed:\n${error.message}`);
  },
) {
  for (const migration of await migrations()) {
    try {
      await pushMigration(project, 'postgres', migration);
    } catch (error) {
      await refused(migration, error as Error);
    }
  }
  await project.runFiles('postgres', [schemaPaths.seed]);
}

/** A table the owner enabled for realtime in the dashboard before the first push. */
const ownersTable = 'public.owner_notes';
const publishOwnersTable = (project: HostedProject) =>
  project.execute(
    'postgres',
    `create table ${ownersTable} (id bigint primary key);
     alter publication supabase_realtime add table ${ownersTable};`,
  );

async function expectFullyApplied(project: HostedProject) {
  const [counts] = await project.query<{ versions: number; stores: number; policies: number }>(
    'postgres',
    `select (select count(*)::int from supabase_migrations.schema_migrations) as versions,
            (select count(*)::int from public.stores) as stores,
            (select count(*)::int from pg_policies
             where schemaname = 'storage' and tablename = 'objects'
               and policyname like 'Owners % their stores'' background pictures') as policies`,
  );
  expect(counts).toEqual({ versions: (await migrations()).length, stores: 3, policies: 4 });
}

describe.skipIf(!postgresBin)('pushing to a hosted project with policy grants', () => {
  let project: HostedProject;
  beforeAll(async () => {
    project = await startHostedProject({ policyGrants: true });
    await publishOwnersTable(project);
    await push(project);
  });
  afterAll(() => project?.stop());

  it('applies every migration as postgres, then the seed', () => expectFullyApplied(project));

  it('keeps anonymous sign-ins on in the CLI settings, as counter tablets sign in so', async () => {
    const auth = (await readFile('supabase/config.toml', 'utf8'))
      .split(/^\[/m)
      .find((part) => part.startsWith('auth]'));
    expect(auth).toMatch(/^enable_anonymous_sign_ins = true$/m);
  });

  it('keeps the tables the owner published and adds its own', async () => {
    const published = await project.query<{ name: string }>(
      'postgres',
      `select schemaname || '.' || tablename as name from pg_publication_tables
       where pubname = 'supabase_realtime' order by 1`,
    );
    expect(published.map((row) => row.name)).toEqual([
      'public.help_requests',
      ownersTable,
      'public.store_alerts',
      'public.stores',
      'public.tablet_earn_requests',
    ]);
  });

  it('runs a storage policy file again where its policies exist', async () => {
    for (const migration of await migrations()) {
      if (await managesStoragePolicies(migration)) {
        await project.runFiles('postgres', [migration.path]);
      }
    }
    await expectFullyApplied(project);
  });

  it('gives signed-in users the whole of stores, and publishes no secret column', async () => {
    const [access] = await project.query<Record<string, boolean>>(
      'postgres',
      `select has_table_privilege('authenticated', 'public.stores', 'select') as whole_table,
              has_column_privilege('authenticated', 'public.stores', 'background_image_url', 'update')
                as update_picture`,
    );
    expect(access).toEqual({ whole_table: true, update_picture: true });
    const secrets = await project.query<{ name: string }>(
      'postgres',
      `select p.tablename || '.' || a.name as name
       from pg_publication_tables p cross join unnest(p.attnames) a (name)
       where p.pubname = 'supabase_realtime' and a.name ~* '(password|digest|hash|secret|_pin)'`,
    );
    expect(secrets).toEqual([]);
  });
});

describe.skipIf(!postgresBin)('pushing to a hosted project that refuses storage policies', () => {
  let project: HostedProject;
  const refusedFiles: { file: string; message: string }[] = [];
  beforeAll(async () => {
    project = await startHostedProject({ policyGrants: false });
    await push(project, async (migration, error) => {
      if (!(await managesStoragePolicies(migration))) {
        throw new Error(`${migration.file} failed:\n${error.message}`);
      }
      refusedFiles.push({ file: migration.file, message: error.message });
      // The fallback: the file alone in the SQL editor, which acts with the table
      // owner's rights (as supabase_admin: the storage role itself may not use
      // the schema of the policies' helpers), then `migration repair`.
      await project.runFiles('supabase_admin', [migration.path]);
      await repairMigration(project, migration);
    });
  });
  afterAll(() => project?.stop());

  it('refuses only the files of storage policies, each for want of owning the table', async () => {
    const policyFiles: string[] = [];
    for (const migration of await migrations()) {
      if (await managesStoragePolicies(migration)) policyFiles.push(migration.file);
    }
    expect(policyFiles).not.toEqual([]);
    expect(refusedFiles.map((refusal) => refusal.file)).toEqual(policyFiles);
    for (const refusal of refusedFiles) {
      expect(refusal.message, refusal.file).toContain('must be owner of table objects');
    }
  });

  it('keeps those files to policy statements, so running one alone loses nothing', async () => {
    for (const migration of await migrations()) {
      if (!(await managesStoragePolicies(migration))) continue;
      const statements = (await readFile(migration.path, 'utf8'))
        .replace(/\/\*[\s\S]*?\*\//g, '')
        .replace(/--.*$/gm, '')
        .split(';')
        .map((statement) => statement.trim())
        .filter(Boolean);
      for (const statement of statements) {
        expect(statement, migration.file).toMatch(
          /^(create|alter|drop)\s+policy\b[\s\S]*\bon\s+storage\.objects\b/i,
        );
      }
    }
  });

  it('applies each refused file in the SQL editor, so the project ends complete', () =>
    expectFullyApplied(project));
});
