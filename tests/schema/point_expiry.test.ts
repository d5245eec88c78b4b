/*
 * Drives earns, uses, cancellations and expiry runs through the database's own procedures, then
 * compares balances, log lines and batches with what should be left. A test sets the store's
 * validity first, because a batch gets its date when it is earned, then makes a fresh customer and
 * runs the expiry for a chosen future time. The tests of a group share one database, and a run can
 * also lapse points left by earlier customers, so most checks look at one customer. The second
 * group repeats the expiry with overlapping calls on a PostgreSQL server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database } from '../../server/src/db/database';
import {
  memoryDatabase,
  serverDatabase,
  testDatabaseUrl,
  type TestDatabase,
} from '../support/databases';
import { demo, demoTermsVersions, freshPhone } from '../support/demo_data';
import { rpc } from './support/acting_as';
import { ledgerMismatches, pointState, stampState } from './support/balances';

const DAY_MS = 86_400_000;

/** A time `months` calendar months and `days` days from now. */
function ahead(months: number, days = 0) {
  // A day the target month lacks rolls into the next month: 31 January 2025 plus 13 months asks
  // for 31 February 2026 and gives 3 March. The tests keep about a month between the run and the
  // validity, so this shift does not change what is due.
  const at = new Date();
  at.setUTCMonth(at.getUTCMonth() + months);
  return new Date(at.getTime() + days * DAY_MS);
}

/** Runs the expiry as the scheduler does, with the service role. */
function runExpiry(db: Database, at: Date) {
  // The role is set with the local flag, so it lasts only until this transaction ends. Both
  // queries must therefore use the same tx, and the connection does not keep the role afterwards.
  return db.transaction(async (tx) => {
    await tx.query(`select set_config('role', 'service_role', true)`);
    const { rows } = await tx.query<{ result: Record<string, number> }>(
      'select public.run_point_expiry($1) as result',
      [at.toISOString()],
    );
    return rows[0]?.result;
  });
}

/** A point customer of the bakery and the calls the tablet and the job make for it. */
async function bakeryCustomer(db: Database) {
  // Calls act as the bakery's owner, and the store id is filled in here, so callers pass only what
  // differs.
  const call = (name: string, args: Record<string, unknown>) =>
    rpc(db, demo.owner1, name, { p_store_id: demo.bakery, ...args });
  const { id } = await call('create_customer', {
    p_name: '소멸 손님',
    p_phone: freshPhone(),
    p_is_marketing_agreed: false,
    p_terms_versions: demoTermsVersions,
  }).then((value) => value as { id: string });
  // Ids of this customer's log lines in the order of the earn and use calls, which is what cancel
  // indexes. After earn(100) and use(30), step 0 is the earn and step 1 the use. Cancellations and
  // expiry lines are not recorded, so they do not shift the steps.
  const lineIds: number[] = [];
  // Reads the newest line back after the call, so the step numbers hold only when a test awaits
  // its calls one by one. Overlapping earns may record the same line twice, which is harmless as
  // long as nothing is cancelled by step.
  const lastLine = async () => {
    const { lines } = await pointState(db, id);
    lineIds.push(lines.at(-1)?.id ?? 0);
  };
  return {
    id,
    earn: async (points: number) => {
      await call('earn_points', { p_customer_id: id, p_points: points });
      await lastLine();
    },
    use: async (points: number) => {
      await call('redeem_points', { p_customer_id: id, p_points: points });
      await lastLine();
    },
    /** Cancels the step-th earn or use of this customer (0 first). */
    cancel: (procedure: string, step: number) => call(procedure, { p_log_id: lineIds[step] }),
    // Oldest batch first, with the id settling equal times, so the expected arrays follow the
    // order of the earns. A used-up batch stays in the list with 0 remaining.
    batches: async () =>
      (
        await db.query<{ remaining: number; expires_at: Date | null }>(
          `select b.remaining, b.expires_at from private.point_batches b
           join public.customer_points cp on cp.id = b.customer_point_id
           where cp.customer_id = $1 order by b.earned_at, b.id`,
          [id],
        )
      ).rows,
    // The amount is cast to text so that the comparison does not depend on how the driver returns
    // the column's number type.
    notices: async () =>
      (
        await db.query<{ days_before: number; amount: string; message: string }>(
          `select days_before, amount::text, message from public.point_expiry_notices
           where customer_id = $1 order by id`,
          [id],
        )
      ).rows,
  };
}
type Customer = Awaited<ReturnType<typeof bakeryCustomer>>;

/**
 * A column name cannot be a bound parameter, so it is put into the SQL text; callers pass fixed
 * literals. Null means that nothing expires.
 */
const setPolicy = (
  db: Database,
  column: string,
  months: number | null,
  store: string = demo.bakery,
) => db.query(`update public.stores set ${column} = $1 where id = $2`, [months, store]);

describe('points and stamps that expire', () => {
  let database: TestDatabase;
  let db: Database;
  beforeAll(async () => {
    database = await memoryDatabase();
    db = database.db;
  });
  // Looks at what all the tests of this group left behind, so a broken balance shows up here even
  // if the test that caused it passed. The left join with coalesce counts a balance without
  // batches as 0, so only a non-zero one is reported.
  afterAll(async () => {
    expect(await ledgerMismatches(db)).toEqual([]);
    // The batches of every balance hold what the balance holds.
    const { rows } = await db.query(
      `select cp.id from public.customer_points cp
       left join private.point_batches b on b.customer_point_id = cp.id
       group by cp.id having cp.balance <> coalesce(sum(b.remaining), 0)`,
    );
    expect(rows).toEqual([]);
    await database.close();
  });

  // The validity and steps of one scenario, then its expected end state: the balance, what each
  // batch holds in earning order, and the expired amounts as positive numbers in log order.
  type Case = {
    name: string;
    months: number | null;
    steps: (customer: Customer) => Promise<unknown>;
    balance: number;
    remaining: number[];
    lapsed: number[];
  };
  const cases: Case[] = [
    {
      name: 'a use takes from the oldest batches first',
      months: 12,
      // Using 120 empties the first batch and takes 20 from the second, leaving 0, 30, 30. Using
      // 40 then takes those 30 and 10 of the last, leaving 0, 0, 20.
      steps: async (c) => {
        await c.earn(100);
        await c.earn(50);
        await c.earn(30);
        await c.use(120);
        await c.use(40);
      },
      balance: 20,
      remaining: [0, 0, 20],
      lapsed: [],
    },
    {
      name: 'an earn cancelled after part of it was used takes the rest of its batch first',
      months: 12,
      // After the use the batches hold 70 and 50. Cancelling the earn of 100 takes the 70 left in
      // its own batch and the missing 30 from the next one, leaving 0 and 20.
      steps: async (c) => {
        await c.earn(100);
        await c.earn(50);
        await c.use(30);
        await c.cancel('cancel_earn_point', 0);
      },
      balance: 20,
      remaining: [0, 20],
      lapsed: [],
    },
    {
      name: 'the forced cancellation of an earn larger than the balance leaves nothing',
      months: 12,
      // Only 20 of the 100 are left, so the plain cancellation is refused with both numbers in its
      // message. The forced one then works on the same line and stops at zero instead of going to
      // -80.
      steps: async (c) => {
        await c.earn(100);
        await c.use(80);
        await expect(c.cancel('cancel_earn_point', 0)).rejects.toThrow(
          /INSUFFICIENT_BALANCE:20:100:point/,
        );
        await c.cancel('cancel_earn_point_force_zero', 0);
      },
      balance: 0,
      remaining: [0],
      lapsed: [],
    },
    {
      name: 'a cancelled use puts its points back into the batches it took from',
      months: 12,
      // The use took 100 from the first batch and 20 from the second, and the same shares go back.
      // Step 2 is the use, after two earns.
      steps: async (c) => {
        await c.earn(100);
        await c.earn(50);
        await c.use(120);
        await c.cancel('cancel_use_point', 2);
      },
      balance: 150,
      remaining: [100, 50],
      lapsed: [],
    },
    {
      name: 'points lapse after the validity, what was spent is not lapsed again',
      months: 12,
      steps: async (c) => {
        await c.earn(100);
        await c.use(30);
        await runExpiry(db, ahead(13));
      },
      balance: 0,
      remaining: [0],
      lapsed: [70],
    },
    {
      name: 'a use cancelled after its batch lapsed gives back points that lapse at the next run',
      months: 12,
      // The first run lapses the 70 left. The cancelled use then returns 30 to a batch whose date
      // has passed, so they count in the balance until the run a day later writes a second expire
      // line.
      steps: async (c) => {
        await c.earn(100);
        await c.use(30);
        await runExpiry(db, ahead(13));
        await c.cancel('cancel_use_point', 1);
        expect((await pointState(db, c.id)).balance).toBe(30);
        await runExpiry(db, ahead(13, 1));
      },
      balance: 0,
      remaining: [0],
      lapsed: [70, 30],
    },
    {
      name: 'a store without a validity loses nothing',
      months: null,
      steps: async (c) => {
        await c.earn(100);
        await runExpiry(db, ahead(100));
      },
      balance: 100,
      remaining: [100],
      lapsed: [],
    },
  ];

  // Sets the validity even when it is null, since the previous case left its own value on the same
  // store. Expire lines carry negative amounts, so the sign is flipped before comparing.
  it.each(cases)('$name', async ({ months, steps, balance, remaining, lapsed }) => {
    await setPolicy(db, 'point_validity_months', months);
    const customer = await bakeryCustomer(db);
    await steps(customer);
    const state = await pointState(db, customer.id);
    expect(state.balance).toBe(balance);
    expect((await customer.batches()).map((b) => b.remaining)).toEqual(remaining);
    expect(state.lines.filter((l) => l.type === 'expire').map((l) => -l.amount)).toEqual(lapsed);
  });

  // The first batch is earned under 24 months and the second under 12. A run 13 months ahead
  // therefore lapses only the newer one, which shows that a batch keeps the date it was given.
  it('keeps the dates of points held when the validity changes', async () => {
    await setPolicy(db, 'point_validity_months', 24);
    const customer = await bakeryCustomer(db);
    await customer.earn(100);
    const [before] = await customer.batches();
    await setPolicy(db, 'point_validity_months', 12);
    await customer.earn(50);
    await runExpiry(db, ahead(13));
    const batches = await customer.batches();
    expect(batches.map((b) => b.remaining)).toEqual([100, 0]);
    expect(batches[0]?.expires_at).toEqual(before?.expires_at);
    expect((await pointState(db, customer.id)).balance).toBe(100);
  });

  it('queues one notice per occasion with the amount and the date, and runs again change nothing', async () => {
    await setPolicy(db, 'point_validity_months', 12);
    const customer = await bakeryCustomer(db);
    await customer.earn(100);
    await customer.use(30);
    const [batch] = await customer.batches();
    const expires = batch?.expires_at?.getTime() ?? 0;
    // The message names the calendar day in Seoul, which can be one later than the UTC day: 16:00
    // UTC on 1 March is already 2 March there. Numeric parts carry no leading zeros.
    const part = (type: string) =>
      new Intl.DateTimeFormat('en-US', {
        timeZone: 'Asia/Seoul',
        year: 'numeric',
        month: 'numeric',
        day: 'numeric',
      })
        .formatToParts(expires)
        .find((p) => p.type === type)?.value;
    const text = `[블룸 베이커리] 70P가 ${part('year')}년 ${part('month')}월 ${part('day')}일에 소멸될 예정입니다.`;

    // At 61 days nothing is due yet. At 40 days the 60-day notice is queued, and the repeated run
    // adds none.
    await runExpiry(db, new Date(expires - 61 * DAY_MS));
    expect(await customer.notices()).toEqual([]);
    await runExpiry(db, new Date(expires - 40 * DAY_MS));
    await runExpiry(db, new Date(expires - 40 * DAY_MS));
    // Late for the 60-day one, the run queues only the 30-day one.
    await runExpiry(db, new Date(expires - 29 * DAY_MS));
    // Two days before, the 3-day notice is queued; one day before, no occasion is left.
    await runExpiry(db, new Date(expires - 2 * DAY_MS));
    await runExpiry(db, new Date(expires - DAY_MS));
    expect(await customer.notices()).toEqual([
      { days_before: 60, amount: '70', message: text },
      { days_before: 30, amount: '70', message: text },
      { days_before: 3, amount: '70', message: text },
    ]);
    // Each notice is an informational message of its own, without marketing consent.
    const { rows: messages } = await db.query(
      `select kind, topic, body from public.message_outbox
       where customer_id = $1 and topic = 'expiry' order by id`,
      [customer.id],
    );
    expect(messages).toEqual(Array(3).fill({ kind: 'informational', topic: 'expiry', body: text }));
    // Every run above was for a time before the expiry date, so the 70 points are still held.
    expect((await pointState(db, customer.id)).balance).toBe(70);
  });

  it('answers a second run for the same time with nothing done', async () => {
    await setPolicy(db, 'point_validity_months', 12);
    const customer = await bakeryCustomer(db);
    await customer.earn(500);
    // Computed once, so both runs get exactly the same instant.
    const at = ahead(14);
    const first = await runExpiry(db, at);
    // A lower bound, because the run may also lapse points that earlier tests left in the shared
    // database.
    expect(first?.points).toBeGreaterThanOrEqual(500);
    expect(await runExpiry(db, at)).toEqual({
      point_lines: 0,
      points: 0,
      stamp_lines: 0,
      stamps: 0,
      notices: 0,
    });
  });

  it('is refused to owners and the anonymous role', async () => {
    for (const caller of [demo.owner1, null]) {
      await expect(rpc(db, caller, 'run_point_expiry', {})).rejects.toThrow(/permission denied/);
    }
  });

  it('lapses a stamp card a set time after its last earned stamp', async () => {
    await setPolicy(db, 'stamp_validity_months', 6, demo.gangnam);
    const call = (name: string, args: Record<string, unknown>) =>
      rpc(db, demo.owner2, name, { p_store_id: demo.gangnam, ...args });
    const { id } = (await call('create_customer', {
      p_name: '도장 손님',
      p_phone: freshPhone(),
      p_is_marketing_agreed: false,
      p_terms_versions: demoTermsVersions,
    })) as { id: string };
    await call('earn_stamps', {
      p_customer_id: id,
      p_stamp_data: [{ card_id: demo.americanoCard, quantity: 3 }],
    });
    await runExpiry(db, ahead(5));
    expect((await stampState(db, id, demo.americanoCard)).balance).toMatchObject({ current: 3 });
    await runExpiry(db, ahead(7));
    const state = await stampState(db, id, demo.americanoCard);
    // Lapsed stamps leave the current count but are not booked as redeemed, and the earned total
    // stays at 3.
    expect(state.balance).toMatchObject({ current: 0, earned: 3, redeemed: 0 });
    expect(state.lines.map((l) => [l.type, l.amount])).toEqual([
      ['earn', 3],
      ['expire', -3],
    ]);
    await setPolicy(db, 'stamp_validity_months', null, demo.gangnam);
  });

  it('counts lapsed points in the rollups as a recount does, and ages what is held', async () => {
    const read = async () =>
      (
        await db.query(
          `select day::text, kind, type, sum(count)::int as count, sum(amount)::int as amount
           from private.dashboard_trade_days
           where store_id = $1 group by 1, 2, 3 having sum(count) <> 0 order by 1, 2, 3`,
          [demo.bakery],
        )
      ).rows;
    // The rollup as it was kept up trade by trade, read before the rebuild replaces it. Groups
    // whose counts cancel out to zero are left out, so they compare equal to groups a recount
    // never creates.
    const kept = await read();
    await db.query('select private.dashboard_rebuild($1)', [demo.bakery]);
    expect(await read()).toEqual(kept);

    const lapsed = await db.query<{ points: number }>(
      `select coalesce(-sum(amount), 0)::int as points from public.customer_point_logs
       where store_id = $1 and type = 'expire'`,
      [demo.bakery],
    );
    const ages = await rpc<{
      earned_months: { points: number }[];
      lapsed_months: { points: number }[];
      lapsing: Record<string, number>;
    }>(db, demo.owner1, 'dashboard_point_ages', { p_store_id: demo.bakery });
    const outstanding = await rpc<{ points: number }>(
      db,
      demo.owner1,
      'dashboard_points_outstanding',
      { p_store_id: demo.bakery },
    );
    const sum = (rows: { points: number }[]) => rows.reduce((total, r) => total + r.points, 0);
    expect(sum(ages.earned_months)).toBe(outstanding.points);
    expect(sum(ages.lapsed_months)).toBe(lapsed.rows[0]?.points);
    // Keeps the comparison above from passing as 0 equals 0. This test lapses nothing itself; the
    // tests before it do, so it has to run after them.
    expect(lapsed.rows[0]?.points).toBeGreaterThan(0);
    await expect(
      rpc(db, demo.owner2, 'dashboard_point_ages', { p_store_id: demo.bakery }),
    ).rejects.toThrow(/FORBIDDEN:store/);
  });
});

describe.skipIf(!testDatabaseUrl)('expiry runs at once on PostgreSQL', () => {
  let database: TestDatabase;
  beforeAll(async () => {
    database = await serverDatabase();
  });
  afterAll(() => database.close());

  it('lapses each batch once when two runs start together', async () => {
    const db = database.db;
    await setPolicy(db, 'point_validity_months', 12);
    const customers = await Promise.all([bakeryCustomer(db), bakeryCustomer(db)]);
    for (const customer of customers) await customer.earn(100);
    const at = ahead(13);
    const results = await Promise.all([runExpiry(db, at), runExpiry(db, at)]);
    // Two batches are due, and one run must take both while the other finds nothing. Sorting makes
    // it irrelevant which run wins.
    expect(results.map((r) => r?.point_lines).sort()).toEqual([0, 2]);
    for (const customer of customers) {
      const state = await pointState(db, customer.id);
      expect(state.balance).toBe(0);
      expect(state.lines.filter((l) => l.type === 'expire')).toHaveLength(1);
    }
    expect(await ledgerMismatches(db)).toEqual([]);
  });

  it("runs beside the counter's earns without a deadlock", async () => {
    const db = database.db;
    await setPolicy(db, 'point_validity_months', 12);
    const customers = await Promise.all(Array.from({ length: 4 }, () => bakeryCustomer(db)));
    for (const customer of customers) await customer.earn(100);
    const at = ahead(13);
    // The 40 earns start here, as the array is built, and overlap with the two runs below. Whether
    // a run sees a given new batch depends on timing, so the test compares the ledger, not fixed
    // balances. A deadlock would reject one of the promises and fail the test.
    const earns = customers.flatMap((customer) =>
      Array.from({ length: 10 }, () => customer.earn(10)),
    );
    await Promise.all([runExpiry(db, at), ...earns, runExpiry(db, ahead(13, 1))]);
    expect(await ledgerMismatches(db)).toEqual([]);
  });
});
