import { beforeAll, describe, expect, it } from 'vitest';
import { testDatabaseUrl } from '../support/databases';
import { hideExpectedErrors } from '../support/expected_errors';
import { backendClient, startLocalBackend, type LocalBackend } from '../support/local_backend';
import { ids, kioskFixture } from './fixtures/kiosk_fixture';
import { expectOthersAnswered } from './fixtures/liveness';
import { describeOnEachDatabase } from './fixtures/on_each_database';

/** `stores(id,customers(id,stores(...)))`, `depth` embeds deep. */
function nestedEmbeds(depth: number): string {
  let select = 'id';
  for (let level = depth; level > 0; level -= 1) {
    select = `id,${level % 2 === 1 ? 'customers' : 'stores'}(${select})`;
  }
  return select;
}

const nestedOr = (depth: number, inner = 'name.eq.x', prefix = '') =>
  `${prefix}or(`.repeat(depth) + inner + ')'.repeat(depth);

describeOnEachDatabase('bounded reads', (backend) => {
  const get = (path: string) =>
    fetch(`${backend().url}/rest/v1/${path}`, {
      headers: { apikey: backend().anonKey, Authorization: `Bearer ${backend().serviceRoleKey}` },
    });

  it.each([
    ['nine nested embeds', `stores?select=${nestedEmbeds(9)}`, 'Embeds may be nested at most 4'],
    [
      'a 2,500-deep or',
      `customers?or=${encodeURIComponent(nestedOr(2_500).slice(2))}`,
      'nested at most 16',
    ],
    [
      'a 300-deep not.or',
      `customers?or=${encodeURIComponent(nestedOr(300, 'name.eq.x', 'not.').slice(6))}`,
      'nested at most 16',
    ],
  ])('refuses %s with 400 while others are answered', async (_case, path, message) => {
    const response = await expectOthersAnswered(backend(), get(path));
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({
      code: 'PGRST100',
      message: expect.stringContaining(message),
    });
  });

  it('still serves four nested embeds and sixteen nested groups', async () => {
    const embeds = await get(`stores?select=${nestedEmbeds(4)}&id=eq.${ids.storeOne}`);
    expect(embeds.status).toBe(200);
    const groups = await get(`customers?select=id&or=${encodeURIComponent(nestedOr(16).slice(2))}`);
    expect(groups.status).toBe(200);
  });
});

describeOnEachDatabase('reads whose embeds multiply', (backend) => {
  const get = (path: string) =>
    fetch(`${backend().url}/rest/v1/${path}`, {
      headers: { apikey: backend().anonKey, Authorization: `Bearer ${backend().serviceRoleKey}` },
    });

  beforeAll(async () => {
    await backend().db.query(
      `insert into public.customers (store_id, name, phone)
       select $1, 'Guest ' || i, '0107' || lpad(i::text, 7, '0') from generate_series(1, 200) i`,
      [ids.storeOne],
    );
  });

  it('refuses with 400 a read that would build millions of rows, while others are answered', async () => {
    const path = 'customers?select=id,stores(id,customers(id,stores(id,customers(id))))';
    const response = await expectOthersAnswered(backend(), get(path));
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({
      code: 'PGRST190',
      details: expect.stringContaining('more than 10000 rows'),
    });
  });

  it('refuses a write whose representation would multiply so, and undoes the write', async () => {
    const response = await fetch(
      `${backend().url}/rest/v1/stores?id=eq.${ids.storeOne}&select=id,customers(id,stores(id,customers(id)))`,
      {
        method: 'PATCH',
        headers: {
          apikey: backend().anonKey,
          Authorization: `Bearer ${backend().serviceRoleKey}`,
          'Content-Type': 'application/json',
          Prefer: 'return=representation',
        },
        body: JSON.stringify({ name: 'Renamed' }),
      },
    );
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ code: 'PGRST190' });
    const { rows } = await backend().db.query('select name from public.stores where id = $1', [
      ids.storeOne,
    ]);
    expect(rows[0]).not.toEqual({ name: 'Renamed' });
  });

  it.each([
    ['a to-many embed of every row', `stores?select=id,customers(id)&id=eq.${ids.storeOne}`, 1],
    ['to-one embeds of every row', 'customers?select=id,stores(id,partners(id))', 204],
  ])('serves %s within the budget', async (_case, path, rows) => {
    const response = await get(path);
    expect(response.status).toBe(200);
    expect(await response.json()).toHaveLength(rows);
  });
});

describe('rows and bytes of one response', () => {
  let backend: LocalBackend;

  it('gives at most the row limit, at the top and in each embed, and refuses a response over the byte limit', async () => {
    backend = await startLocalBackend({
      schemaFiles: [kioskFixture],
      server: { limits: { responseRows: 2, responseBytes: 4_000 } },
    });
    try {
      const service = backendClient(backend, backend.serviceRoleKey);
      const top = await service.from('customers').select('id').limit(10);
      expect(top.data).toHaveLength(2);
      const embedded = await service
        .from('stores')
        .select('id,customers(id)')
        .eq('id', ids.storeOne)
        .single();
      expect((embedded.data as { customers: unknown[] }).customers).toHaveLength(2);

      await backend.db.query(`update public.terms set body = repeat('x', 5000)`);
      const big = await expectOthersAnswered(
        backend,
        Promise.resolve(service.from('terms').select('*')),
      );
      expect(big.status).toBe(400);
      expect(big.error).toMatchObject({
        code: 'PGRST190',
        details: 'The response would be larger than 4000 bytes',
      });
    } finally {
      await backend.stop();
    }
  });
});

describe.skipIf(!testDatabaseUrl)('statement timeout on PostgreSQL', () => {
  it('cancels a statement after the timeout while others are answered', async () => {
    const backend = await startLocalBackend({ database: 'server', schemaFiles: [kioskFixture] });
    const showErrors = hideExpectedErrors(/statement timeout/);
    try {
      const service = backendClient(backend, backend.serviceRoleKey);
      const slow = Promise.resolve(service.rpc('wait_seconds', { p_seconds: 60 }));
      const { error } = await expectOthersAnswered(backend, slow);
      expect(error).toMatchObject({ code: '57014' });
    } finally {
      showErrors();
      await backend.stop();
    }
  }, 30_000);
});
