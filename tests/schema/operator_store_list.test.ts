/*
 * Checks the store list that operators read, mostly through `OperatorRepository.listStores`, and
 * through `operator_list_stores` itself where arguments must be refused or plans read. The first
 * suite starts a backend for each kind of database, writes six rows in `beforeAll` and lets its
 * tests share them. Totals and page contents are compared exactly, so a test that inserts further
 * stores has to delete them in a `finally`. The second suite fills a server database with 10,000
 * stores, compares the list's totals with plain counts and looks at the plan of each statement the
 * function ran.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  OperatorRepository,
  type StoreListQuery,
  type StorePage,
} from '../../src/domain/repository/operator_repository';
import { OwnerStoreRepository } from '../../src/domain/repository/owner_store_repository';
import { serverDatabase, testDatabaseUrl } from '../support/databases';
import { demo } from '../support/demo_data';
import { fillManyStores } from '../support/many_stores';
import { startLocalBackend, type LocalBackend } from '../support/local_backend';
import { makeOperator, registration, signedUpOwner } from './support/site_owners';
import { explainingConnection } from './support/statement_plans';

/**
 * The stores of these tests, oldest first, one second apart: name, business number and the
 * status they end in. 바다 빵집 and 바다 분식 share a number.
 */
const fixture = [
  ['블룸 베이커리', '220-81-62517', 'approved'],
  ['블룸 카페 강남점', '110-81-00015', 'approved'],
  ['바다 빵집', '220-88-10002', 'pending'],
  ['Sea Bakery', '314-86-20001', 'rejected'],
  ['바다 분식', '220-88-10002', 'closed'],
  ['숲속 카페', '507-12-30003', 'pending'],
] as const;

/**
 * With `as const` on the fixture this is the union of its third entries, not `string`. 'closed' is
 * a status of the list alone: `insertStore` has to translate it into two columns.
 */
type Status = (typeof fixture)[number][2];

const namesOf = (page: StorePage) => page.stores.map((store) => store.businessName);
/** The fixture's names matching `keep`, newest first as the list orders them. */
const newestFirst = (keep: (entry: (typeof fixture)[number]) => boolean) =>
  fixture
    .filter(keep)
    .map(([name]) => name)
    .reverse();

// Once on embedded PGlite and once on the PostgreSQL test server, when there is one.
for (const database of ['memory', 'server'] as const) {
  // The in-memory round runs in any environment; the server round is skipped, not failed, when no
  // test database URL is set.
  describe.skipIf(database === 'server' && !testDatabaseUrl)(
    `the operators' store list on ${database === 'memory' ? 'PGlite' : 'PostgreSQL'}`,
    () => {
      let backend: LocalBackend;
      let operatorClient: SupabaseClient;
      let operator: OperatorRepository;
      let ownerId: string;

      // The order matters: the owner's registration must come before `ownerId` can be read, and
      // `ownerId` before `insertStore` can write the fixture.
      beforeAll(async () => {
        backend = await startLocalBackend({ seed: false, database });
        const owner = await signedUpOwner(backend);
        const staff = await signedUpOwner(backend);
        await makeOperator(backend, staff);
        operatorClient = staff.client;
        operator = new OperatorRepository(staff.client);
        // The partner row comes with the first registration; the fixture is written directly,
        // for its dates and its shared number.
        const first = await new OwnerStoreRepository(owner.client).registerStore(registration());
        // `registerStore` hands back just the store's id, so the owner id that the direct inserts
        // need is read from the row it made.
        const { rows } = await backend.db.query<{ owner_id: string }>(
          'select owner_id from public.stores where id = $1',
          [first],
        );
        ownerId = rows[0]?.owner_id ?? '';
        // Removes the registered store but leaves its owner, so that totals such as the 6 of
        // `status: 'all'` count the fixture alone.
        await backend.db.query('delete from public.stores where id = $1', [first]);
        for (const [index, [name, number, status]] of fixture.entries()) {
          // Index 0 to 5 becomes second 10 to 15. Starting at 10 keeps the seconds at two digits,
          // and the rising times make the fixture's order the order of creation, which
          // `newestFirst` relies on.
          await insertStore(name, number, status, `2026-06-01T00:00:${10 + index}Z`);
        }
      });
      // `backend` is still unset if its start failed, and then there is nothing to stop.
      afterAll(() => backend?.stop());

      // Writes a row past the registration, with a creation time of the caller's choice, and
      // returns its id for later deletion. A 'closed' store is stored as approved but suspended;
      // the other statuses go into `approval_status` as they are, with an active lifecycle.
      async function insertStore(name: string, number: string, status: Status, at: string) {
        const { rows } = await backend.db.query<{ id: string }>(
          `insert into public.stores (owner_id, approval_status, lifecycle_status, business_name,
             business_number, business_location, business_opened_date, owner_name,
             owner_birthdate, manager_name, manager_phone, created_at)
           values ($1, $2, $3, $4, $5, '서울특별시 종로구 세종대로 1', '2023-03-01', '이새싹',
             '1990-01-02', '이새싹', '01023456789', $6)
           returning id`,
          [
            ownerId,
            status === 'closed' ? 'approved' : status,
            status === 'closed' ? 'suspended' : 'active',
            name,
            number,
            at,
          ],
        );
        return rows[0]?.id ?? '';
      }

      /** Every page of a query, following "next" until the last. */
      async function allPages(query: StoreListQuery): Promise<StorePage[]> {
        const pages = [await operator.listStores(query)];
        // Stops at the first page whose `next` is null, so an empty result gives one empty page. A
        // cursor that never reached null would keep this loop running until the test times out.
        for (let page = pages[0]; page?.next; page = pages.at(-1)) {
          // The status, search and limit are sent again with each cursor; `after` marks a position
          // and replaces the one of the page before.
          pages.push(await operator.listStores({ ...query, after: page.next }));
        }
        return pages;
      }

      // Each row holds a title, a query and the names expected, newest first. Digits are matched
      // from the start of the number with dashes and spaces left out: '22088' crosses the dash of
      // 220-88-10002 and finds both stores that hold it, but not 220-81-62517. Names match
      // anywhere inside, with the letters in sequence, so '빵바다' finds nothing.
      it.each<[string, StoreListQuery, string[]]>([
        ['every store', { status: 'all' }, newestFirst(() => true)],
        ['one status', { status: 'approved' }, ['블룸 카페 강남점', '블룸 베이커리']],
        ['the closed stores', { status: 'closed' }, ['바다 분식']],
        ['two Korean letters', { status: 'all', search: '바다' }, ['바다 분식', '바다 빵집']],
        ['one Korean letter', { status: 'all', search: '숲' }, ['숲속 카페']],
        ['letters inside a name', { status: 'all', search: '카페 강' }, ['블룸 카페 강남점']],
        ['Latin letters of any case', { status: 'all', search: 'sea BAK' }, ['Sea Bakery']],
        ['a name and a status', { status: 'pending', search: '바다' }, ['바다 빵집']],
        ['a name with spaces around', { status: 'all', search: '  빵집 ' }, ['바다 빵집']],
        ['a whole number', { status: 'all', search: '220-81-62517' }, ['블룸 베이커리']],
        ['a number without dashes', { status: 'all', search: '2208162517' }, ['블룸 베이커리']],
        ['a shared number', { status: 'all', search: '2208810002' }, ['바다 분식', '바다 빵집']],
        [
          'the start of a number',
          { status: 'all', search: '220' },
          ['바다 분식', '바다 빵집', '블룸 베이커리'],
        ],
        ['a start across a dash', { status: 'all', search: '22088' }, ['바다 분식', '바다 빵집']],
        ['a start with spaces', { status: 'closed', search: '220 88 1' }, ['바다 분식']],
        ['a name nobody has', { status: 'all', search: '없는가게' }, []],
        ['letters out of order', { status: 'all', search: '빵바다' }, []],
      ])('finds %s', async (_case, query, expected) => {
        const page = await operator.listStores(query);
        expect(namesOf(page)).toEqual(expected);
        // The expected names all fit on one page, so the total equals their number and no cursor
        // may follow.
        expect(page.total).toBe(expected.length);
        expect(page.next).toBeNull();
      });

      // '220' matches three stores, but just the two with 220-88-10002 are marked: sharing the
      // first digits is not sharing a number.
      it('marks a number that another store holds', async () => {
        const page = await operator.listStores({ status: 'all', search: '220' });
        expect(
          page.stores.map((store) => [store.businessName, store.businessNumberShared]),
        ).toEqual([
          ['바다 분식', true],
          ['바다 빵집', true],
          ['블룸 베이커리', false],
        ]);
      });

      // These arguments go straight to the database function, so its own checks answer and not the
      // repository. The values sit just past a limit: 0 and 101 for the page size, eleven digits
      // where a business number has ten, and 51 letters in a name. The half cursor gives a
      // creation time without the id that belongs to it.
      it.each<[string, Record<string, unknown>, string]>([
        ['no status', { p_status: null }, 'INVALID_STATUS'],
        ['an unknown status', { p_status: 'deleted' }, 'INVALID_STATUS'],
        ['a page of none', { p_status: 'all', p_limit: 0 }, 'INVALID_LIMIT:0'],
        ['a page over 100', { p_status: 'all', p_limit: 101 }, 'INVALID_LIMIT:101'],
        [
          'half a cursor',
          { p_status: 'all', p_after_created_at: '2026-06-01T00:00:00Z' },
          'INVALID_CURSOR',
        ],
        ['eleven digits', { p_status: 'all', p_search: '220-81-625170' }, 'INVALID_SEARCH:digits'],
        ['a 51-letter name', { p_status: 'all', p_search: '가'.repeat(51) }, 'INVALID_SEARCH:name'],
      ])('refuses %s', async (_case, args, code) => {
        const { error } = await operatorClient.rpc('operator_list_stores', args);
        // A call that wrongly succeeds has a null `error`, so the message is undefined and this
        // fails too.
        expect(error?.message).toContain(code);
      });

      // Six stores at two a page fill three pages exactly. The last one is full and must still
      // have no `next`, so a full page alone is no sign that more follows.
      it('pages through every match once, the last page without a next', async () => {
        const pages = await allPages({ status: 'all', limit: 2 });
        expect(pages.map(namesOf)).toEqual([
          ['숲속 카페', '바다 분식'],
          ['Sea Bakery', '바다 빵집'],
          ['블룸 카페 강남점', '블룸 베이커리'],
        ]);
        // The total counts all matches of the query, not those left after the cursor.
        expect(pages.map((page) => page.total)).toEqual([6, 6, 6]);
        expect(pages.at(-1)?.next).toBeNull();
        // A page that ends before the last match points on; an odd size ends short.
        const odd = await allPages({ status: 'all', search: '220', limit: 2 });
        expect(odd.map(namesOf)).toEqual([['바다 분식', '바다 빵집'], ['블룸 베이커리']]);
      });

      it('answers an empty page for a status without stores', async () => {
        // Both conditions match something alone, Sea Bakery by status and two stores by name, but
        // no store meets both.
        const page = await operator.listStores({ status: 'rejected', search: '블룸' });
        expect(page).toEqual({ stores: [], total: 0, next: null });
      });

      // The cursor of the first page stands at 숲속 카페. The added store is newer and sorts before
      // it, so the second page still begins with 바다 빵집; paging by row offset would have shown 숲속
      // 카페 again.
      it('keeps the next page where it was when a store registers between pages', async () => {
        const first = await operator.listStores({ status: 'pending', limit: 1 });
        expect(namesOf(first)).toEqual(['숲속 카페']);
        const added = await insertStore(
          '새벽 카페',
          '621-81-40004',
          'pending',
          new Date().toISOString(),
        );
        try {
          const second = await operator.listStores({ status: 'pending', after: first.next });
          expect(namesOf(second)).toEqual(['바다 빵집']);
          // The total does take in the newcomer, 2 + 1 = 3, although this page lies after it. A
          // list read afresh starts with it.
          expect(second).toMatchObject({ total: 3, next: null });
          const fresh = await operator.listStores({ status: 'pending', limit: 1 });
          expect(namesOf(fresh)).toEqual(['새벽 카페']);
        } finally {
          // Deleted even when an expectation fails, or the extra pending store would upset the
          // totals of later tests.
          await backend.db.query('delete from public.stores where id = $1', [added]);
        }
      });

      // With equal times the creation time cannot say where a page ended. Three stores at a limit
      // of 2 put the page break inside the tie, so the id has to decide what comes next.
      it('splits stores registered at one instant by their id, none lost or repeated', async () => {
        const at = '2026-07-01T00:00:00Z';
        const ids = [];
        for (const n of [1, 2, 3]) {
          ids.push(await insertStore(`동시 등록 ${n}`, '621-81-40004', 'pending', at));
        }
        try {
          const pages = await allPages({ status: 'pending', search: '동시', limit: 2 });
          const seen = pages.flatMap((page) => page.stores.map((store) => store.id));
          // Among equal times the highest id comes first, and a plain string sort must agree with
          // the database's order of ids. The copy is there because `sort` works in place.
          expect(seen).toEqual([...ids].sort().reverse());
        } finally {
          await backend.db.query('delete from public.stores where id = any($1)', [ids]);
        }
      });

      // The row is updated directly in the database, so whatever the search reads must follow the
      // stored name: the old name finds nothing and the new one finds the store.
      it('finds a store by its new name once the owner renames it', async () => {
        const id = await insertStore(
          '옛이름 상회',
          '621-81-40004',
          'pending',
          '2026-07-02T00:00:00Z',
        );
        try {
          await backend.db.query(
            `update public.stores set business_name = '새이름 상회' where id = $1`,
            [id],
          );
          expect(namesOf(await operator.listStores({ status: 'all', search: '옛이름' }))).toEqual(
            [],
          );
          expect(namesOf(await operator.listStores({ status: 'all', search: '새이름' }))).toEqual([
            '새이름 상회',
          ]);
        } finally {
          await backend.db.query('delete from public.stores where id = $1', [id]);
        }
      });
    },
  );
}

// Plans need real statistics, so this runs on the server only.
describe.skipIf(!testDatabaseUrl)('the operators’ store list of 10,000 stores', () => {
  let database: Awaited<ReturnType<typeof serverDatabase>>;
  let connection: Awaited<ReturnType<typeof explainingConnection>>;

  beforeAll(async () => {
    database = await serverDatabase();
    await fillManyStores(database.db, 10_000);
    // `||` merges the role into the existing metadata and keeps its other keys. The demo owner
    // then passes as an operator in `listed`.
    await database.db.query(
      `update auth.users set raw_app_meta_data = raw_app_meta_data || '{"role": "operator"}'
       where id = $1`,
      [demo.owner1],
    );
    connection = await explainingConnection(database.url);
  });
  // Ends the connection before closing the database it is connected to; either may be unset when
  // the setup failed.
  afterAll(async () => {
    await connection?.end();
    await database?.close();
  });

  // Calls the list as the demo owner and returns its answer along with the plans of the statements
  // run inside it. A null search means no search.
  async function listed(status: string, search: string | null) {
    return connection.planned<{ total: number; stores: { business_name: string }[] }>(
      demo.owner1,
      'public.operator_list_stores(p_status => $1, p_search => $2)',
      [status, search],
      'stores',
    );
  }

  // Counts by a plain condition, without the list function, to have a second opinion on its total.
  // `where` is pasted into the statement, so it must stay a constant of the table below. The
  // conditions used without a search have no `$1`, and PostgreSQL refuses a parameter the
  // statement does not name.
  const count = async (where: string, search: string | null) => {
    const { rows } = await database.db.query<{ count: number }>(
      `select count(*)::int from public.stores s where ${where}`,
      search === null ? [] : [search],
    );
    return rows[0]?.count;
  };

  // n = 1234 of the fill holds 658-34-01234.
  it.each([
    ['a part of a name', 'all', '바다', 'stores_name_grams_idx', `strpos(business_name, $1) > 0`],
    [
      'one letter within a status',
      'pending',
      '숲',
      'stores_name_grams_idx',
      `strpos(business_name, $1) > 0 and approval_status = 'pending' and lifecycle_status = 'active'`,
    ],
    ['a whole number', 'all', '658-34-01234', 'stores_business_number_idx', 'business_number = $1'],
    [
      'the start of a number',
      'all',
      '658',
      'stores_business_number_idx',
      `business_number like $1 || '%'`,
    ],
    [
      'the closed stores',
      'closed',
      null,
      'stores_closed_created_id_idx',
      `lifecycle_status <> 'active'`,
    ],
  ])('finds %s through its index', async (_case, status, search, index, where) => {
    const { answer, plans } = await listed(status, search);
    expect(answer?.total).toBe(await count(where, search));
    // Two zeros would agree as well, so the search has to find something for the comparison to
    // mean anything.
    expect(answer?.total).toBeGreaterThan(0);
    // The plans come in the order the statements ran: the count of matches first, then the page,
    // then one lookup per listed store. A page of 20 stores therefore leaves 21 plans in `rest`.
    const [counted = [], ...rest] = plans;
    expect(counted.map((step) => step['Index Name'])).toContain(index);
    for (const steps of plans) {
      expect(steps.map((step) => step['Node Type'])).not.toContain('Seq Scan');
    }
    // The page, then the shared-number mark of each store on it.
    expect(rest).toHaveLength(1 + (answer?.stores.length ?? 0));
  });

  // A page plan without a Sort step takes its rows from an index already in the list's order and
  // can stop after 20, the page size when no limit is given. The count before it is left out,
  // since it has to visit all matches anyway.
  it.each(['all', 'approved'])('reads the first page of "%s" in index order', async (status) => {
    const { answer, plans } = await listed(status, null);
    expect(answer?.stores).toHaveLength(20);
    const [, page = []] = plans;
    expect(page.map((step) => step['Node Type'])).not.toContain('Sort');
    expect(page.map((step) => step['Node Type'])).not.toContain('Seq Scan');
  });
});
