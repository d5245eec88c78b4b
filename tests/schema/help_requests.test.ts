import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  memoryDatabase,
  serverDatabase,
  testDatabaseUrl,
  type TestDatabase,
} from '../support/databases';
import { queryAs, rpc, type Caller } from './support/acting_as';
import { demo } from '../support/demo_data';

type HelpRequest = { id: string; store_id: string; status: string; answered_at: string | null };

/** Two sign-ins of the bakery's owner: the counter tablet and a second device. */
const tablet = { session_id: '5e000000-0000-4000-8000-000000000001' };
const secondTablet = { session_id: '5e000000-0000-4000-8000-000000000002' };

describe('help requests', () => {
  let database: TestDatabase;
  beforeAll(async () => {
    database = await memoryDatabase();
  });
  afterAll(() => database.close());

  const call = (
    owner: Caller,
    name: string,
    args: Record<string, unknown>,
    session: Record<string, string> = tablet,
  ) => rpc<HelpRequest>(database.db, owner, name, args, session);
  const raise = (owner: Caller, store: string, session = tablet) =>
    call(owner, 'raise_help_request', { p_store_id: store }, session);
  const answer = (owner: string, id: string) =>
    call(owner, 'answer_help_request', { p_request_id: id });
  const withdraw = (owner: string, id: string, session = tablet) =>
    call(owner, 'withdraw_help_request', { p_request_id: id }, session);
  const visibleTo = async (owner: Caller) =>
    (await queryAs<{ id: string }>(database.db, owner, 'select id from public.help_requests')).map(
      (row) => row.id,
    );
  const pendingOf = async (store: string) =>
    (
      await database.db.query<{ id: string }>(
        `select id from public.help_requests where store_id = $1 and status = 'pending'`,
        [store],
      )
    ).rows.map((row) => row.id);

  it('rings at most ten new calls of a store a minute, however fast they are raised and withdrawn', async () => {
    const outcomes = [];
    try {
      for (let cycle = 0; cycle < 12; cycle += 1) {
        const raised = await raise(demo.owner2, demo.gangnam).then(
          (request) => request,
          (error: Error) => error.message,
        );
        if (typeof raised === 'string') outcomes.push(raised);
        else outcomes.push((await withdraw(demo.owner2, raised.id)).status);
      }
    } finally {
      await database.db.query('delete from public.help_requests where store_id = $1', [
        demo.gangnam,
      ]);
    }
    expect(outcomes).toEqual([
      ...Array(10).fill('withdrawn'),
      ...Array(2).fill('RATE_LIMITED:help_request'),
    ]);
  });

  it('keeps one pending call per store: a second raise gets it back', async () => {
    const first = await raise(demo.owner1, demo.bakery);
    expect(first).toMatchObject({ store_id: demo.bakery, status: 'pending', answered_at: null });
    expect((await raise(demo.owner1, demo.bakery)).id).toBe(first.id);
    expect(await pendingOf(demo.bakery)).toEqual([first.id]);

    const answered = await answer(demo.owner1, first.id);
    expect(answered).toMatchObject({ id: first.id, status: 'answered' });
    expect(answered.answered_at).not.toBeNull();
    const next = await raise(demo.owner1, demo.bakery);
    expect(next.id).not.toBe(first.id);
    await answer(demo.owner1, next.id);
  });

  it('answers once: a second answer, or a withdrawal after it, leaves the call as it ended', async () => {
    const request = await raise(demo.owner1, demo.bakery);
    const first = await answer(demo.owner1, request.id);
    expect(await answer(demo.owner1, request.id)).toEqual(first);
    expect(await withdraw(demo.owner1, request.id)).toEqual(first);
    const [row] = (
      await database.db.query<{ answered_by: string }>(
        'select answered_by from public.help_requests where id = $1',
        [request.id],
      )
    ).rows;
    expect(row?.answered_by).toBe(demo.owner1);
  });

  it('lets only the tablet that alone raised a call withdraw it', async () => {
    const own = await raise(demo.owner1, demo.bakery);
    expect((await withdraw(demo.owner1, own.id, secondTablet)).status).toBe('pending');
    expect((await withdraw(demo.owner1, own.id)).status).toBe('withdrawn');

    // Raised from two tablets, the call waits for the owner whoever leaves.
    const shared = await raise(demo.owner1, demo.bakery);
    expect((await raise(demo.owner1, demo.bakery, secondTablet)).id).toBe(shared.id);
    expect((await withdraw(demo.owner1, shared.id)).status).toBe('pending');
    expect((await withdraw(demo.owner1, shared.id, secondTablet)).status).toBe('pending');
    await answer(demo.owner1, shared.id);
  });

  describe('between two owners', () => {
    it('shows a call only to the owner of its store', async () => {
      const bakeryCall = await raise(demo.owner1, demo.bakery);
      const gangnamCall = await raise(demo.owner2, demo.gangnam);
      expect(await visibleTo(demo.owner1)).toContain(bakeryCall.id);
      expect(await visibleTo(demo.owner1)).not.toContain(gangnamCall.id);
      expect(await visibleTo(demo.owner2)).not.toContain(bakeryCall.id);
      await expect(visibleTo(null)).rejects.toThrow(/permission denied/);
      await answer(demo.owner2, gangnamCall.id);
    });

    it('refuses to raise, answer or withdraw in another owner’s store', async () => {
      const request = await raise(demo.owner1, demo.bakery);
      await expect(raise(demo.owner2, demo.bakery)).rejects.toThrow(/^FORBIDDEN:store$/);
      await expect(answer(demo.owner2, request.id)).rejects.toThrow(/^NOT_FOUND:help_request$/);
      await expect(withdraw(demo.owner2, request.id)).rejects.toThrow(/^NOT_FOUND:help_request$/);
      await expect(raise(null, demo.bakery)).rejects.toThrow(/permission denied/);
      expect(await pendingOf(demo.bakery)).toEqual([request.id]);
      await answer(demo.owner1, request.id);
    });

    it('gives signed-in users no way to write a call but the procedures', async () => {
      await expect(
        queryAs(
          database.db,
          demo.owner1,
          `insert into public.help_requests (store_id) values ($1)`,
          [demo.bakery],
        ),
      ).rejects.toThrow(/permission denied/);
      await expect(
        queryAs(database.db, demo.owner1, `update public.help_requests set status = 'answered'`),
      ).rejects.toThrow(/permission denied/);
    });
  });

  it('refuses a call in a store that does not trade, and still lets its owner answer one', async () => {
    const waiting = await raise(demo.owner2, demo.pangyo);
    await database.db.query(
      `update public.stores set lifecycle_status = 'suspended' where id = $1`,
      [demo.pangyo],
    );
    try {
      await expect(raise(demo.owner2, demo.pangyo)).rejects.toThrow(/^FORBIDDEN:store_inactive$/);
      expect((await answer(demo.owner2, waiting.id)).status).toBe('answered');
    } finally {
      await database.db.query(
        `update public.stores set lifecycle_status = 'active' where id = $1`,
        [demo.pangyo],
      );
    }
  });
});

// Real PostgreSQL with several connections: the pool runs these calls at once.
describe.skipIf(!testDatabaseUrl)('help requests raised at once on PostgreSQL', () => {
  let database: TestDatabase;
  beforeAll(async () => {
    database = await serverDatabase();
  });
  afterAll(() => database.close());

  it('piles up no calls when many raises arrive together', async () => {
    const raised = await Promise.all(
      Array.from({ length: 20 }, (_, index) =>
        rpc<HelpRequest>(
          database.db,
          demo.owner1,
          'raise_help_request',
          { p_store_id: demo.bakery },
          index % 2 ? tablet : secondTablet,
        ),
      ),
    );
    expect(new Set(raised.map((request) => request.id)).size).toBe(1);
    const { rows } = await database.db.query<{ count: number }>(
      `select count(*)::int as count from public.help_requests where store_id = $1`,
      [demo.bakery],
    );
    expect(rows[0]?.count).toBe(1);
  });
});
