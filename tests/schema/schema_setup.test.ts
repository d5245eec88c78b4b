import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  memoryDatabase,
  serverDatabase,
  testDatabaseUrl,
  type TestDatabase,
} from '../support/databases';
import { readdir } from 'node:fs/promises';
import { randomUUID } from 'node:crypto';
import path from 'node:path';
import { openDatabase } from '../../server/src/db/open_database';
import { schemaPaths, setUpSchema } from '../../server/src/db/schema_setup';
import { startCluster } from '../../scripts/lib/postgres_cluster.mjs';
import { noPostgresBinReason, postgresBin } from './support/hosted_project';

const projectRoot = path.resolve(import.meta.dirname, '../..');

describe.each([
  ['PGlite', memoryDatabase, true],
  ['PostgreSQL 15', serverDatabase, Boolean(testDatabaseUrl)],
] as const)('setting up %s from empty', (_name, open, available) => {
  it.skipIf(!available)(
    'applies every migration, loads the seed, then has nothing left to do',
    async () => {
      const { db, close } = await open();
      try {
        const again = await setUpSchema(db);
        expect(again.applied).toEqual([]);
        const counts = await db.query<{ tables: number; versions: number; stores: number }>(
          `select (select count(*)::int from pg_tables where schemaname = 'public') as tables,
                (select count(*)::int from supabase_migrations.schema_migrations) as versions,
                (select count(*)::int from public.stores) as stores`,
        );
        const migrations = (await readdir(schemaPaths.migrations)).filter((f) =>
          f.endsWith('.sql'),
        );
        expect(counts.rows[0]).toEqual({ tables: 24, versions: migrations.length, stores: 3 });
      } finally {
        await close();
      }
    },
  );
});

describe.skipIf(!postgresBin)('setting up databases side by side on a fresh server', () => {
  it('lets each one create or find the cluster-wide roles', async () => {
    if (!postgresBin) throw new Error(noPostgresBinReason);
    const dir = path.join(projectRoot, '.local', `fresh-cluster-${randomUUID()}`);
    const cluster = await startCluster(postgresBin, dir);
    try {
      const names = Array.from({ length: 6 }, (_, i) => `side_${i}`);
      const admin = await openDatabase({ kind: 'postgres', url: cluster.url });
      for (const name of names) await admin.query(`create database ${name}`);
      await admin.close();
      const databases = await Promise.all(
        names.map((name) => {
          const url = new URL(cluster.url);
          url.pathname = `/${name}`;
          return openDatabase({ kind: 'postgres', url: url.toString() });
        }),
      );
      try {
        const results = await Promise.allSettled(
          databases.map((db) => setUpSchema(db, { platformOnly: true })),
        );
        expect(results.map((r) => r.status)).toEqual(names.map(() => 'fulfilled'));
      } finally {
        await Promise.all(databases.map((db) => db.close()));
      }
    } finally {
      cluster.stop();
    }
  });
});

describe('the access rules of the schema', () => {
  let database: TestDatabase;
  beforeAll(async () => {
    database = await memoryDatabase();
  });
  afterAll(() => database.close());

  const rows = async <Row>(sql: string) => (await database.db.query<Row>(sql)).rows;

  it('keeps row-level security on every public table', async () => {
    const open = await rows<{ table: string }>(
      `select c.relname as table from pg_class c
       join pg_namespace n on n.oid = c.relnamespace
       where n.nspname = 'public' and c.relkind = 'r' and not c.relrowsecurity`,
    );
    expect(open).toEqual([]);
  });

  it('gives the anonymous role no table or sequence, and only the procedures of the event page', async () => {
    const granted = await rows<{ object: string }>(
      `select c.relname as object from pg_class c
       join pg_namespace n on n.oid = c.relnamespace
       where n.nspname = 'public' and c.relkind in ('r', 'S')
         and (has_table_privilege('anon', c.oid, 'select, insert, update, delete, truncate')
              or has_any_column_privilege('anon', c.oid, 'select, insert, update'))
       union all
       select p.proname from pg_proc p
       join pg_namespace n on n.oid = p.pronamespace
       where n.nspname in ('public', 'private') and has_function_privilege('anon', p.oid, 'execute')
       order by 1`,
    );
    expect(granted).toEqual([{ object: 'get_public_event' }, { object: 'play_event' }]);
  });

  it('lets signed-in users write only earn requests and store settings, and only named columns', async () => {
    const writable = await rows<{ table: string; privilege: string }>(
      `select c.relname as table, p.privilege
       from pg_class c
       join pg_namespace n on n.oid = c.relnamespace
       cross join unnest(array['INSERT', 'UPDATE', 'DELETE', 'TRUNCATE']) as p (privilege)
       where n.nspname = 'public' and c.relkind = 'r'
         and (has_table_privilege('authenticated', c.oid, p.privilege)
              or (p.privilege in ('INSERT', 'UPDATE')
                  and has_any_column_privilege('authenticated', c.oid, p.privilege)))
       order by 1, 2`,
    );
    expect(writable).toEqual([
      { table: 'stores', privilege: 'UPDATE' },
      { table: 'tablet_earn_requests', privilege: 'INSERT' },
      { table: 'tablet_earn_requests', privilege: 'UPDATE' },
    ]);
    const wholeTable = await rows<{ table: string }>(
      `select c.relname as table from pg_class c
       join pg_namespace n on n.oid = c.relnamespace
       where n.nspname = 'public' and c.relkind = 'r'
         and (has_table_privilege('authenticated', c.oid, 'INSERT')
              or has_table_privilege('authenticated', c.oid, 'UPDATE'))`,
    );
    expect(wholeTable).toEqual([]);
  });

  it('gives no API role any table of the private schema', async () => {
    const granted = await rows<{ table: string; role: string }>(
      `select c.relname as table, r.role from pg_class c
       join pg_namespace n on n.oid = c.relnamespace
       cross join unnest(array['anon', 'authenticated']) as r (role)
       where n.nspname = 'private' and c.relkind = 'r'
         and has_table_privilege(r.role, c.oid, 'select, insert, update, delete, truncate')`,
    );
    expect(granted).toEqual([]);
  });

  it('gives every foreign key an index that starts with its first column', async () => {
    // A deleted row's foreign key action looks its referencing rows up by that column.
    const unindexed = await rows<{ key: string }>(
      `select c.conname as key from pg_constraint c
       join pg_namespace n on n.oid = c.connamespace
       where c.contype = 'f' and n.nspname in ('public', 'private')
         and not exists (
           select 1 from pg_index i
           where i.indrelid = c.conrelid and i.indkey[0] = c.conkey[1]
         )
       order by 1`,
    );
    expect(unindexed).toEqual([]);
  });

  it('runs every public procedure as its owner with an empty search path', async () => {
    const procedures = await rows<{ name: string; definer: boolean; config: string[] | null }>(
      `select p.proname as name, p.prosecdef as definer, p.proconfig as config
       from pg_proc p join pg_namespace n on n.oid = p.pronamespace
       where n.nspname = 'public' order by 1`,
    );
    expect(procedures.map((p) => p.name)).toEqual([
      'active_customer_ids',
      'answer_help_request',
      'approve_tablet_earn_request',
      'cancel_campaign',
      'cancel_coupon',
      'cancel_earn_point',
      'cancel_earn_point_force_zero',
      'cancel_earn_stamp',
      'cancel_earn_stamp_force_zero',
      'cancel_use_point',
      'cancel_use_stamp',
      'claim_device_ticket',
      'claim_messages',
      'create_campaign',
      // The previous tablet build's four-argument form beside the current one.
      'create_customer',
      'create_customer',
      'dashboard_customers',
      'dashboard_events',
      'dashboard_near_reward',
      'dashboard_point_ages',
      'dashboard_points_outstanding',
      'dashboard_recounting',
      'dashboard_top_rewards',
      'dashboard_trade',
      'dashboard_visits',
      'delete_customer',
      'delete_stamp_card',
      'dismiss_store_alert',
      'earn_points',
      'earn_stamps',
      'elevate_device',
      'end_device_grant',
      'end_store_event',
      'find_coupon_by_code',
      'find_customer_by_phone',
      'find_customer_with_balances',
      'get_customer_coupons',
      'get_customer_entry',
      'get_customer_history',
      'get_customer_points',
      'get_customer_stamps',
      'get_event_report',
      'get_message_settings',
      'get_public_event',
      'issue_device_ticket',
      'list_campaigns',
      'list_customer_consents',
      'list_customer_coupons',
      'list_customers',
      'list_messages',
      'list_point_batches',
      'list_point_expiry_notices',
      'list_store_activity',
      'list_store_alerts',
      'list_store_devices',
      'list_store_staff',
      'mark_device_seen',
      'operator_list_stores',
      'operator_reset_owner_password',
      'operator_set_store_status',
      'owner_password_is_set',
      'play_event',
      'preview_campaign',
      'raise_help_request',
      'reassign_customer_phone',
      'record_marketing_consent',
      'record_message_failure',
      'record_message_reference',
      'record_message_sent',
      'redeem_points',
      'redeem_stamps',
      'register_store',
      'renew_device_grant',
      'run_dashboard_recount',
      'run_point_expiry',
      'run_request_key_expiry',
      'run_rollup_fold',
      'save_prize_event',
      'save_stamp_card',
      'save_store_event',
      'save_store_staff',
      'search_customers_by_name',
      'set_owner_password',
      'set_stamp_card_active',
      'set_store_staff_active',
      'sign_out_device',
      'sign_out_store_device',
      'undo_recent_earn',
      'update_customer',
      'update_customer_by_id',
      'update_message_settings',
      'update_store_business',
      'update_store_settings',
      'use_coupon',
      'verify_owner_password',
      'withdraw_help_request',
    ]);
    for (const procedure of procedures) {
      expect(procedure.definer, procedure.name).toBe(true);
      // Other settings (a figure's work_mem) may come beside it.
      expect(procedure.config, procedure.name).toContain('search_path=""');
    }
  });

  it('publishes earn and help requests, alerts and stores to realtime, and serves pictures from a public bucket', async () => {
    const published = await rows<{ tablename: string }>(
      `select tablename from pg_publication_tables
       where pubname = 'supabase_realtime' order by 1`,
    );
    expect(published.map((row) => row.tablename)).toEqual([
      'help_requests',
      'store_alerts',
      'stores',
      'tablet_earn_requests',
    ]);
    const buckets = await rows<{ id: string; public: boolean }>(
      `select id, public from storage.buckets`,
    );
    expect(buckets).toEqual([{ id: 'store-backgrounds', public: true }]);
  });
});
