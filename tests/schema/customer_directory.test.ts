import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { memoryDatabase, type TestDatabase } from '../support/databases';
import { demo, demoTermsVersions } from '../support/demo_data';
import { rpc } from './support/acting_as';

type Entry = {
  id: string;
  name: string;
  phone: string;
  points: number;
  stamps: { card_id: string; card_name: string; card_is_active: boolean; current_stamps: number }[];
  last_visited_at: string;
  created_at: string;
};
type Page = { customers: Entry[]; total: number; next: { created_at: string; id: string } | null };
type HistoryPage = {
  lines: {
    log_type: string;
    id: number;
    type: string;
    amount: number;
    ref_id: number | null;
    card_name: string | null;
    is_cancelled: boolean;
  }[];
  next: { created_at: string; log_type: string; id: number } | null;
};

let database: TestDatabase;
// A store of its own, so that registrations of other tests never change the pages.
const store = '0c000000-0000-4000-8000-0000000000d1';

beforeAll(async () => {
  database = await memoryDatabase();
  // Ten customers registered in one transaction (one created_at) and three later.
  await database.db.exec(`
    insert into public.stores (id, owner_id, approval_status, business_name, business_number,
      business_location, business_opened_date, owner_name, owner_birthdate, manager_name,
      manager_phone, reward_method)
    select '${store}', owner_id, 'approved', '목록 매장', business_number, business_location,
           business_opened_date, owner_name, owner_birthdate, manager_name, manager_phone, 'point'
    from public.stores where id = '${demo.bakery}';
    insert into public.customers (store_id, name, phone, created_at)
    select '${store}', '같은날 ' || g, '0105555' || lpad(g::text, 4, '0'), '2026-03-01T00:00:00Z'
    from generate_series(1, 10) g;
    insert into public.customers (store_id, name, phone, created_at) values
      ('${store}', '김민지', '01012345678', '2026-03-02T00:00:00Z'),
      ('${store}', '박민지', '01098765678', '2026-03-03T00:00:00Z'),
      ('${store}', '100% 고객', '01011112222', '2026-03-04T00:00:00Z');
    insert into public.customers (store_id, name, phone, lifecycle_status)
      values ('${store}', '휴면 민지', '01077775678', 'inactive');
  `);
});
afterAll(() => database.close());

function list(args: Record<string, unknown>, owner: string = demo.owner1) {
  return rpc<Page>(database.db, owner, 'list_customers', { p_store_id: store, ...args });
}

describe('list_customers', () => {
  it('pages through every active customer once, newest first, whoever registers meanwhile', async () => {
    const seen: string[] = [];
    let page = await list({ p_limit: 4 });
    expect(page.total).toBe(13);
    for (;;) {
      seen.push(...page.customers.map((c) => c.name));
      if (!page.next) break;
      if (seen.length === 4) {
        await rpc(database.db, demo.owner1, 'create_customer', {
          p_store_id: store,
          p_name: '중간 가입',
          p_phone: '01066660000',
          p_is_marketing_agreed: false,
          p_terms_versions: demoTermsVersions,
        });
      }
      page = await list({
        p_limit: 4,
        p_after_created_at: page.next.created_at,
        p_after_id: page.next.id,
      });
    }
    expect(seen.slice(0, 3)).toEqual(['100% 고객', '박민지', '김민지']);
    expect(seen).toHaveLength(13);
    expect(new Set(seen).size).toBe(13);
    expect(seen).not.toContain('중간 가입');
  });

  it.each([
    ['a part of a name', '민지', ['박민지', '김민지']],
    ['one letter', '김', ['김민지']],
    ['the last four digits', '5678', ['박민지', '김민지']],
    ['a whole number with dashes', '010-1234-5678', ['김민지']],
    ['a name with a percent sign, taken literally', '100%', ['100% 고객']],
    ['a pattern letter that matches nothing', '_', []],
    ['blank text, meaning all', '   ', null],
  ])('finds by %s', async (_case, search, names) => {
    const page = await list({ p_search: search, p_limit: 50 });
    if (names === null) expect(page.total).toBeGreaterThanOrEqual(13);
    else {
      expect(page.customers.map((c) => c.name)).toEqual(names);
      expect(page.total).toBe(names.length);
    }
  });

  it.each([
    ['digits of another length', { p_search: '123' }, /^INVALID_SEARCH:digits/],
    ['a name over 50 letters', { p_search: '가'.repeat(51) }, /^INVALID_SEARCH:name/],
    ['a page size of 0', { p_limit: 0 }, /^INVALID_LIMIT:0/],
    ['half a cursor', { p_after_id: demo.minji }, /^INVALID_CURSOR/],
  ])('refuses %s', async (_case, args, refusal) => {
    await expect(list(args)).rejects.toThrow(refusal);
  });

  it('counts the whole list as the rows do after registrations, status changes and deletions', async () => {
    const counted = async () =>
      (
        await database.db.query<{ n: number }>(
          `select count(*)::int as n from public.customers
           where store_id = $1 and lifecycle_status = 'active'`,
          [store],
        )
      ).rows[0]?.n;
    const before = (await list({})).total;
    expect(before).toBe(await counted());
    await database.db.exec(`
      insert into public.customers (store_id, name, phone)
      select '${store}', '세는손님 ' || g, '0104444' || lpad(g::text, 4, '0') from generate_series(1, 3) g;
      update public.customers set lifecycle_status = 'inactive' where phone = '01044440001';
      update public.customers set lifecycle_status = 'active' where phone = '01077775678';
      update public.customers set store_id = '${demo.bakery}' where phone = '01044440002';
    `);
    await rpc(database.db, demo.owner1, 'delete_customer', {
      p_store_id: store,
      p_customer_id: (
        await database.db.query<{ id: string }>(
          `select id from public.customers where phone = '01044440003'`,
        )
      ).rows[0]?.id,
    });
    expect((await list({})).total).toBe(await counted());
    expect((await list({})).total).toBe(before + 1);
    await database.db.exec(`
      update public.customers set lifecycle_status = 'inactive' where phone = '01077775678';
      update public.customers set store_id = '${store}' where phone = '01044440002';
    `);
    expect((await list({})).total).toBe(before + 1);
    expect((await list({})).total).toBe(await counted());
  });

  it('shows another owner nothing of the store', async () => {
    await expect(list({}, demo.owner2)).rejects.toThrow(/^FORBIDDEN:store/);
    await expect(
      rpc(database.db, demo.owner2, 'get_customer_entry', {
        p_store_id: store,
        p_customer_id: demo.minji,
      }),
    ).rejects.toThrow(/^FORBIDDEN:store/);
  });
});

describe('search keys', () => {
  it('are kept for customers the service role writes directly, as administration does', async () => {
    await database.db.transaction(async (tx) => {
      await tx.query(`select set_config('role', 'service_role', true)`);
      await tx.query(
        `insert into public.customers (store_id, name, phone) values ($1, '직접 등록', '01088880000')`,
        [store],
      );
      await tx.query(`update public.customers set name = '직접 수정' where phone = '01088880000'`);
    });
    expect((await list({ p_search: '수정' })).customers.map((c) => c.name)).toEqual(['직접 수정']);
    expect((await list({ p_search: '등록' })).customers).toEqual([]);
  });

  it('follow the name alone: a visit keeps them, a written value is worked out again', async () => {
    const phone = '01088880001';
    await database.db.exec(`
      insert into public.customers (store_id, name, phone) values ('${store}', '방문 손님', '${phone}');
      update public.customers set last_visited_at = now() where phone = '${phone}';
      update public.customers set name_grams = '{}' where phone = '${phone}';
    `);
    const { rows } = await database.db.query<{ kept: boolean }>(
      `select name_grams = private.name_grams(store_id, name) as kept
       from public.customers where phone = $1`,
      [phone],
    );
    expect(rows).toEqual([{ kept: true }]);
    expect((await list({ p_search: '방문' })).customers.map((c) => c.name)).toEqual(['방문 손님']);
    const found = await rpc<{ name: string }[]>(
      database.db,
      demo.owner1,
      'search_customers_by_name',
      {
        p_store_id: store,
        p_name: '문 손',
      },
    );
    expect(found.map((c) => c.name)).toEqual(['방문 손님']);
  });
});

describe('get_customer_entry', () => {
  it('gives the balances of every card the customer collects on, the ended one too', async () => {
    const entry = await rpc<Entry>(database.db, demo.owner2, 'get_customer_entry', {
      p_store_id: demo.gangnam,
      p_customer_id: demo.jiho,
    });
    expect(entry).toMatchObject({ name: '임지호', phone: '01033334444', points: 0 });
    expect(
      entry.stamps.map((s) => [s.card_name, s.card_is_active, s.current_stamps]).sort(),
    ).toEqual([
      ['디저트 스탬프', true, 1],
      ['여름 한정 스탬프', false, 3],
    ]);
  });

  it('is null for a customer of another store', async () => {
    expect(
      await rpc(database.db, demo.owner2, 'get_customer_entry', {
        p_store_id: demo.gangnam,
        p_customer_id: demo.minji,
      }),
    ).toBeNull();
  });
});

describe('get_customer_history', () => {
  const history = (args: Record<string, unknown>) =>
    rpc<HistoryPage>(database.db, demo.owner1, 'get_customer_history', {
      p_store_id: demo.bakery,
      p_customer_id: demo.minji,
      ...args,
    });

  it('pages through all lines of the customer, with cancellations marked', async () => {
    const earn = await database.db.query<{ id: number }>(
      `select l.id::int from public.customer_point_logs l
       join public.customer_points cp on cp.id = l.customer_point_id
       where cp.customer_id = $1 and l.type = 'earn' order by l.id limit 1`,
      [demo.minji],
    );
    await rpc(database.db, demo.owner1, 'cancel_earn_point_force_zero', {
      p_log_id: earn.rows[0]?.id,
      p_store_id: demo.bakery,
    });
    const all = await database.db.query<{ id: number; type: string; ref_id: number | null }>(
      `select l.id::int, l.type, l.ref_id::int from public.customer_point_logs l
       join public.customer_points cp on cp.id = l.customer_point_id
       where cp.customer_id = $1 order by l.created_at desc, l.id desc`,
      [demo.minji],
    );
    const lines: HistoryPage['lines'] = [];
    let page = await history({ p_limit: 2 });
    for (;;) {
      lines.push(...page.lines);
      if (!page.next) break;
      page = await history({
        p_limit: 2,
        p_after_created_at: page.next.created_at,
        p_after_log_type: page.next.log_type,
        p_after_id: page.next.id,
      });
    }
    expect(lines.map((l) => l.id)).toEqual(all.rows.map((r) => r.id));
    const cancelled = new Set(all.rows.map((r) => r.ref_id).filter((id) => id !== null));
    expect(cancelled.size).toBeGreaterThan(0);
    for (const line of lines) expect(line.is_cancelled).toBe(cancelled.has(line.id));
    expect(lines.some((l) => l.type === 'adjust' && l.ref_id !== null)).toBe(true);
  });

  it('refuses a customer of another store', async () => {
    await expect(history({ p_customer_id: demo.doyun })).rejects.toThrow(/^NOT_FOUND:customer/);
  });
});
