/*
 * Plays prize events by phone number and follows the coupons they issue through messages, use,
 * cancellation, expiry and reports. `events` binds the calls to one database, so the same helpers
 * serve the sequential tests in memory and the parallel ones on a PostgreSQL server, which run
 * only when its URL is set. A test usually creates an event and a customer, plays, and then checks
 * the answer or the stored rows. Each suite shares its database and mostly one store, so a test
 * that changes that store's settings puts them back, and row counts are narrowed to an event or a
 * customer.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database } from '../../server/src/db/database';
import {
  memoryDatabase,
  serverDatabase,
  testDatabaseUrl,
  type TestDatabase,
} from '../support/databases';
import { queryAs, rpc } from './support/acting_as';
import { demo, demoTermsVersions, freshPhone } from '../support/demo_data';

/**
 * Chances are in hundredths of a percent: 10000 is a certain win, and the prizes of one event may
 * add up to no more than that. `total_quantity` is the stock for the whole event; a null
 * `daily_quantity` sets no limit per day.
 */
type Prize = {
  name: string;
  chance_basis_points: number;
  total_quantity: number;
  daily_quantity?: number | null;
  valid_days: number;
};
/**
 * `valid_through` is a year-month-day date and the last day the coupon can be used, not the first
 * day it cannot.
 */
type Coupon = {
  id: string;
  code: string;
  prize_name: string;
  valid_through: string;
  state: string;
};
/**
 * `coupon` and `prize_position` are optional because they depend on the outcome: a win carries
 * both, a repeated play brings back the coupon without the position, and a refusal such as
 * not_eligible has no prize to name.
 */
type Play = { outcome: string; play_rule: string; coupon?: Coupon; prize_position?: number };

/** The value a step must have produced. */
function present<T>(value: T | null | undefined): T {
  if (value === null || value === undefined) throw new Error('missing value');
  return value;
}

/**
 * With a certain win, chance drops out of the tests: whatever is not won was stopped by stock,
 * period or eligibility.
 */
const sure = (name: string, total = 100, daily: number | null = null): Prize => ({
  name,
  chance_basis_points: 10000,
  total_quantity: total,
  daily_quantity: daily,
  valid_days: 7,
});

/** The calls of the event page, the counter and the site against one database. */
function events(db: Database) {
  return {
    /** Creates an event, or changes the one `eventId` names. */
    async create(
      options: {
        eventId?: string;
        showsRemaining?: boolean;
        type?: 'lottery' | 'roulette';
        prizes?: Prize[];
        rule?: 'once' | 'daily';
        earnToday?: boolean;
        startedAt?: string | null;
        endedAt?: string | null;
        isPublic?: boolean;
        store?: string;
        owner?: string;
      } = {},
    ) {
      const type = options.type ?? 'roulette';
      // Options left out are sent as defaults on an edit too, so changing an event also resets
      // whatever the caller does not repeat. The defaults give a public event without dates, one
      // play per customer and one certain prize. Only a lottery has a ticket count, fixed at 100
      // here; tests that need fewer lower it in the table.
      const id = await rpc<string>(db, options.owner ?? demo.owner1, 'save_prize_event', {
        p_store_id: options.store ?? demo.bakery,
        p_event_type: type,
        p_event_id: options.eventId ?? null,
        p_name: '시험 이벤트',
        p_description: '',
        p_started_at: options.startedAt ?? null,
        p_ended_at: options.endedAt ?? null,
        p_is_public: options.isPublic ?? true,
        p_total_count: type === 'lottery' ? 100 : null,
        p_play_rule: options.rule ?? 'once',
        p_earn_today_only: options.earnToday ?? false,
        p_shows_remaining: options.showsRemaining ?? true,
        p_prizes: options.prizes ?? [sure('케이크')],
      });
      // The procedures name an event by id and type together, so both are returned as one value.
      return { id, type };
    },
    // Runs without an acting user; the phone number alone tells who plays.
    play: (event: { id: string; type: string }, phone: string) =>
      rpc<Play>(db, null, 'play_event', {
        p_event_id: event.id,
        p_event_type: event.type,
        p_phone: phone,
      }),
    async customer(store: string = demo.bakery, owner: string = demo.owner1) {
      // A fresh number for each customer keeps plays and counted attempts of different tests
      // apart.
      const phone = freshPhone();
      const customer = await rpc<{ id: string }>(db, owner, 'create_customer', {
        p_store_id: store,
        p_name: '이벤트 손님',
        p_phone: phone,
        p_is_marketing_agreed: false,
        p_terms_versions: demoTermsVersions,
      });
      return { id: customer.id, phone };
    },
    // By default each call carries a new key and so is a new request. Passing the same key twice
    // makes the second call a retry.
    useCoupon: (coupon: string, key: string | null = randomUUID()) =>
      rpc<Coupon>(db, demo.owner1, 'use_coupon', {
        p_store_id: demo.bakery,
        p_coupon_id: coupon,
        p_request_key: key,
      }),
  };
}

describe('event plays', () => {
  let database: TestDatabase;
  let api: ReturnType<typeof events>;
  beforeAll(async () => {
    database = await memoryDatabase();
    api = events(database.db);
  });
  afterAll(() => database.close());

  it('wins a coupon once; a second play answers the same coupon', async () => {
    const event = await api.create();
    const { phone } = await api.customer();
    const first = await api.play(event, phone);
    expect(first).toMatchObject({ outcome: 'won', prize_position: 0 });
    // Eight characters from an alphabet without I, L, O, 0 and 1, which are easily mistaken for
    // one another.
    expect(first.coupon?.code).toMatch(/^[A-HJKMNP-Z2-9]{8}$/);
    expect(first.coupon).toMatchObject({ prize_name: '케이크', state: 'usable' });
    const again = await api.play(event, phone);
    // An exact comparison: the repeated answer returns the first coupon unchanged and has no
    // `prize_position`.
    expect(again).toEqual({ outcome: 'already_played', play_rule: 'once', coupon: first.coupon });
    const plays = await database.db.query('select 1 from public.event_plays where event_id = $1', [
      event.id,
    ]);
    expect(plays.rows).toHaveLength(1);
  });

  it("messages a coupon to the winner's phone only while the store's coupon message is on", async () => {
    const couponMessages = async (customerId: string) =>
      (
        await database.db.query<{ kind: string; body: string }>(
          `select kind, body from public.message_outbox
           where customer_id = $1 and topic = 'coupon'`,
          [customerId],
        )
      ).rows;
    const event = await api.create();
    const quiet = await api.customer();
    await api.play(event, quiet.phone);
    // This must come before the setting is switched on below, as it checks the store's state
    // without it.
    expect(await couponMessages(quiet.id)).toEqual([]);

    // Works whether or not the store already has a settings row.
    await database.db.query(
      `insert into public.store_message_settings (store_id, coupon_message_enabled)
       values ($1, true)
       on conflict (store_id) do update set coupon_message_enabled = true`,
      [demo.bakery],
    );
    const told = await api.customer();
    const { coupon } = await api.play(event, told.phone);
    // `Number` drops leading zeros, as the message does: '2030-03-07' becomes 2030, 3 and 7.
    const [year, month, day] = present(coupon).valid_through.split('-').map(Number);
    expect(await couponMessages(told.id)).toEqual([
      {
        kind: 'informational',
        body:
          `[블룸 베이커리] 케이크 쿠폰이 발급되었습니다. 쿠폰 번호 ${present(coupon).code}, ` +
          `${year}년 ${month}월 ${day}일까지 매장 계산대에서 보여 주세요.`,
      },
    ]);
    // Later tests play in the same store and should find the message off again.
    await database.db.query(
      'update public.store_message_settings set coupon_message_enabled = false where store_id = $1',
      [demo.bakery],
    );
  });

  // The numbers come from functions because this table is built before `beforeAll` has set `api`.
  it.each([
    ['an unknown number', async () => freshPhone()],
    [
      'a customer of another store',
      async () => (await api.customer(demo.gangnam, demo.owner2)).phone,
    ],
  ])('answers not_eligible for %s', async (_case, phoneOf) => {
    const event = await api.create();
    expect((await api.play(event, await phoneOf())).outcome).toBe('not_eligible');
  });

  it('lets only a customer with a standing earn today play an earn-today event', async () => {
    const event = await api.create({ earnToday: true });
    const { id, phone } = await api.customer();
    expect((await api.play(event, phone)).outcome).toBe('not_eligible');

    const earn = async () =>
      rpc(database.db, demo.owner1, 'earn_points', {
        p_store_id: demo.bakery,
        p_customer_id: id,
        p_points: 100,
      });
    await earn();
    // The customer has exactly one log line at this point, so the query needs no type filter or
    // order to find the earn to cancel.
    const [line] = await queryAs<{ id: number }>(
      database.db,
      demo.owner1,
      `select l.id from public.customer_point_logs l join public.customer_points b
         on b.id = l.customer_point_id where b.customer_id = $1`,
      [id],
    );
    await rpc(database.db, demo.owner1, 'cancel_earn_point', {
      p_store_id: demo.bakery,
      p_log_id: line?.id,
    });
    expect((await api.play(event, phone)).outcome, 'a cancelled earn').toBe('not_eligible');
    // The two refusals above did not use up the single play this event allows, so a new earn is
    // enough to win.
    await earn();
    expect((await api.play(event, phone)).outcome).toBe('won');
  });

  // The times are fixed when the table is built, so the margins are whole hours: one period starts
  // an hour from now, the other ran from two hours ago to one hour ago.
  it.each([
    ['not_started', { startedAt: new Date(Date.now() + 3_600_000).toISOString() }],
    [
      'ended',
      {
        startedAt: new Date(Date.now() - 7_200_000).toISOString(),
        endedAt: new Date(Date.now() - 3_600_000).toISOString(),
      },
    ],
  ] as const)('answers %s outside the period', async (outcome, period) => {
    const event = await api.create(period);
    const { phone } = await api.customer();
    expect((await api.play(event, phone)).outcome).toBe(outcome);
  });

  it('answers ended once the owner ended the event, and knows no private event', async () => {
    const event = await api.create();
    const { phone } = await api.customer();
    await rpc(database.db, demo.owner1, 'end_store_event', {
      p_store_id: demo.bakery,
      p_event_type: event.type,
      p_event_id: event.id,
    });
    // This customer has not played before, so the answer comes from the event and not from an
    // earlier play.
    expect((await api.play(event, phone)).outcome).toBe('ended');
    expect(
      await rpc(database.db, null, 'get_public_event', {
        p_event_id: event.id,
        p_event_type: event.type,
      }),
    ).toBeNull();

    const hidden = await api.create({ isPublic: false });
    // A private event is refused with an error, as if it did not exist, while an ended one still
    // answers with an outcome.
    await expect(api.play(hidden, phone)).rejects.toThrow('NOT_FOUND:event');
  });

  it('answers store_closed while the store does not trade', async () => {
    const event = await api.create();
    const { phone } = await api.customer();
    await database.db.query(
      `update public.stores set lifecycle_status = 'suspended' where id = $1`,
      [demo.bakery],
    );
    try {
      expect((await api.play(event, phone)).outcome).toBe('store_closed');
    } finally {
      // Restored even when the expectation fails, because the tests that follow play in this
      // store.
      await database.db.query(
        `update public.stores set lifecycle_status = 'active' where id = $1`,
        [demo.bakery],
      );
    }
  });

  it('misses once a prize is gone for the day, and answers sold_out when every prize is gone', async () => {
    // Two in all and one a day. The first customer wins, and the second misses although the chance
    // is 100 %, because the day's one is gone. With the day moved back the third wins the last
    // one, and the fourth finds the event sold out.
    const event = await api.create({ prizes: [sure('쿠키', 2, 1)] });
    const [first, second, third] = [
      await api.customer(),
      await api.customer(),
      await api.customer(),
    ];
    expect((await api.play(event, first.phone)).outcome).toBe('won');
    expect((await api.play(event, second.phone)).outcome, 'day stock gone').toBe('lost');

    // Dating the counted stock to yesterday has the effect of a new day. It touches the counts of
    // all events in this database.
    await database.db.query(`update private.event_prize_days set day = day - 1`);
    expect((await api.play(event, third.phone)).outcome).toBe('won');
    const late = await api.customer();
    expect((await api.play(event, late.phone)).outcome).toBe('sold_out');
    const shown = await rpc<{ status: string; prizes: { remaining: number }[] }>(
      database.db,
      null,
      'get_public_event',
      { p_event_id: event.id, p_event_type: event.type },
    );
    expect(shown).toMatchObject({ status: 'sold_out', prizes: [{ name: '쿠키', remaining: 0 }] });
  });

  it('sells a lottery out once its tickets are drawn, win or miss', async () => {
    const event = await api.create({ type: 'lottery', prizes: [sure('쿠키')] });
    // The prize has a stock of 100 and always wins, so the two tickets are the only limit the
    // third player can meet.
    await database.db.query(
      'update public.store_lottery_events set total_count = 2 where id = $1',
      [event.id],
    );
    const outcomes = [];
    for (let i = 0; i < 3; i += 1)
      outcomes.push((await api.play(event, (await api.customer()).phone)).outcome);
    expect(outcomes).toEqual(['won', 'won', 'sold_out']);
  });

  it("counts the day of a daily event in the store's time zone", async () => {
    const event = await api.create({ rule: 'daily' });
    const { id, phone } = await api.customer();
    // Kiritimati is 14 hours ahead of UTC: its date differs from UTC's for half of every day.
    await database.db.query(
      `update public.stores set time_zone = 'Pacific/Kiritimati' where id = $1`,
      [demo.bakery],
    );
    try {
      const first = await api.play(event, phone);
      expect(first.outcome).toBe('won');
      // A coupon valid for seven days counts the day it was won, hence today plus 6 in the store's
      // own zone.
      const [day] = (
        await database.db.query<{ play_day: string; today: string; valid: string }>(
          `select p.play_day::text, (now() at time zone 'Pacific/Kiritimati')::date::text as today,
                  ((now() at time zone 'Pacific/Kiritimati')::date + 6)::text as valid
           from public.event_plays p where p.customer_id = $1`,
          [id],
        )
      ).rows;
      expect(day?.play_day).toBe(day?.today);
      expect(first.coupon?.valid_through).toBe(day?.valid);
      expect(await api.play(event, phone)).toMatchObject({
        outcome: 'already_played',
        play_rule: 'daily',
      });

      // Moving the play to the day before stands in for waiting until the store's next midnight.
      await database.db.query(
        'update public.event_plays set play_day = play_day - 1 where customer_id = $1',
        [id],
      );
      expect((await api.play(event, phone)).outcome, 'the next day').toBe('won');
    } finally {
      // Later tests expect the store's days to follow Seoul, among them the one that reads the
      // dashboard.
      await database.db.query(`update public.stores set time_zone = 'Asia/Seoul' where id = $1`, [
        demo.bakery,
      ]);
    }
  });

  it('lets go of the players of an ended event once its coupons are past', async () => {
    const finished = await api.create();
    const { id, phone } = await api.customer();
    const { coupon } = await api.play(finished, phone);
    await rpc(database.db, demo.owner1, 'end_store_event', {
      p_store_id: demo.bakery,
      p_event_type: finished.type,
      p_event_id: finished.id,
    });
    const linked = async () =>
      (
        await database.db.query<{ plays: number; coupons: number }>(
          `select (select count(*)::int from public.event_plays where customer_id = $1) as plays,
                  (select count(*)::int from public.event_coupons where customer_id = $1) as coupons`,
          [id],
        )
      ).rows[0];
    // Another play anywhere does the forgetting; a coupon still usable keeps the link.
    const other = await api.create();
    // The number belongs to no customer, so this play wins nothing, yet it is enough to trigger
    // the forgetting.
    await api.play(other, freshPhone());
    expect(await linked()).toEqual({ plays: 1, coupons: 1 });

    // `current_date` follows the database session's time zone, which can differ from the store's
    // by a day. Two days back is past in both.
    await database.db.query(
      'update public.event_coupons set valid_through = current_date - 2 where id = $1',
      [coupon?.id],
    );
    await api.play(other, freshPhone());
    // Rows are counted by customer id, so zero shows that the link is gone, not whether the rows
    // themselves were deleted.
    expect(await linked()).toEqual({ plays: 0, coupons: 0 });
  });

  it('limits the attempts of one number', async () => {
    const event = await api.create();
    const phone = freshPhone();
    const outcomes = [];
    // Ten attempts are answered and the eleventh is limited. Attempts count even for a number that
    // belongs to no customer.
    for (let i = 0; i < 11; i += 1) outcomes.push((await api.play(event, phone)).outcome);
    expect(outcomes.slice(0, 10).every((outcome) => outcome === 'not_eligible')).toBe(true);
    expect(outcomes[10]).toBe('limited');
  });

  it('uses a coupon once, reads a retry back and refuses used, cancelled and expired ones', async () => {
    const event = await api.create();
    const coupons = [];
    // The event allows one play per customer, so three coupons take three customers.
    for (let i = 0; i < 3; i += 1) {
      const { phone } = await api.customer();
      coupons.push(present((await api.play(event, phone)).coupon));
    }
    const [used, cancelled, expired] = coupons as [Coupon, Coupon, Coupon];

    const key = randomUUID();
    expect((await api.useCoupon(used.id, key)).state).toBe('used');
    // The same key reads the result back, whereas the next call, with a new key, is a second use
    // and is refused.
    expect((await api.useCoupon(used.id, key)).state, 'the retry').toBe('used');
    await expect(api.useCoupon(used.id)).rejects.toThrow('COUPON_USED');

    await rpc(database.db, demo.owner1, 'cancel_coupon', {
      p_store_id: demo.bakery,
      p_coupon_id: cancelled.id,
    });
    await expect(api.useCoupon(cancelled.id)).rejects.toThrow('COUPON_CANCELLED');
    // A used coupon can no longer be cancelled, just as a cancelled one can no longer be used.
    await expect(
      rpc(database.db, demo.owner1, 'cancel_coupon', {
        p_store_id: demo.bakery,
        p_coupon_id: used.id,
      }),
    ).rejects.toThrow('COUPON_USED');

    await database.db.query(
      `update public.event_coupons set valid_through = current_date - 2 where id = $1`,
      [expired.id],
    );
    await expect(api.useCoupon(expired.id)).rejects.toThrow('COUPON_EXPIRED');

    // This coupon is already used, but the other owner is told only that the store is forbidden:
    // access is decided before the coupon's state.
    await expect(
      rpc(database.db, demo.owner2, 'use_coupon', {
        p_store_id: demo.bakery,
        p_coupon_id: used.id,
      }),
    ).rejects.toThrow('FORBIDDEN:store');
    // The code is matched regardless of case, and a used coupon is still found, with its state.
    const found = await rpc<Coupon>(database.db, demo.owner1, 'find_coupon_by_code', {
      p_store_id: demo.bakery,
      p_code: used.code.toLowerCase(),
    });
    expect(found).toMatchObject({ id: used.id, state: 'used' });
  });

  it('lists the usable coupons at the counter and all of them on the site', async () => {
    const event = await api.create();
    const { id, phone } = await api.customer();
    const coupon = present((await api.play(event, phone)).coupon);
    const usable = () =>
      rpc<Coupon[]>(database.db, demo.owner1, 'get_customer_coupons', {
        p_store_id: demo.bakery,
        p_customer_id: id,
      });
    expect((await usable()).map((c) => c.id)).toEqual([coupon.id]);
    // Another store's owner gets an empty list here, not the error that using a coupon gives.
    expect(
      await rpc(database.db, demo.owner2, 'get_customer_coupons', {
        p_store_id: demo.bakery,
        p_customer_id: id,
      }),
    ).toEqual([]);
    await api.useCoupon(coupon.id);
    expect(await usable()).toEqual([]);
    const all = await rpc<Coupon[]>(database.db, demo.owner1, 'list_customer_coupons', {
      p_store_id: demo.bakery,
      p_customer_id: id,
    });
    expect(all.map((c) => c.state)).toEqual(['used']);
  });

  it('reports plays with masked numbers, prizes with their stock and the dashboard counts', async () => {
    const event = await api.create({ prizes: [sure('머핀', 5)] });
    const { phone } = await api.customer();
    const coupon = present((await api.play(event, phone)).coupon);
    await api.useCoupon(coupon.id);
    const report = await rpc<{
      plays: { phone: string; prize_name: string }[];
      prizes: { remaining: number }[];
      coupons: { state: string }[];
    }>(database.db, demo.owner1, 'get_event_report', {
      p_store_id: demo.bakery,
      p_event_type: event.type,
      p_event_id: event.id,
    });
    // Only the last four digits are shown: a number ending in 1234 reads 010-****-1234.
    expect(report.plays).toEqual([
      expect.objectContaining({ phone: `010-****-${phone.slice(-4)}`, prize_name: '머핀' }),
    ]);
    // A stock of five less the one just won.
    expect(report.prizes[0]?.remaining).toBe(4);
    expect(report.coupons.map((c) => c.state)).toEqual(['used']);

    // The day is taken in the store's time zone, because around midnight the server's own date
    // could miss the play made above.
    const today = (
      await database.db.query<{ day: string }>(
        `select (now() at time zone 'Asia/Seoul')::date::text as day`,
      )
    ).rows[0]?.day;
    const figures = await rpc<{
      plays: number;
      coupons_used: number;
      prizes: { prize_name: string }[];
    }>(database.db, demo.owner1, 'dashboard_events', {
      p_store_id: demo.bakery,
      p_from: today,
      p_to: today,
    });
    // The dashboard covers the whole store for the day, including plays of earlier tests, so only
    // a lower bound and the prize's name can be checked.
    expect(figures.plays).toBeGreaterThanOrEqual(1);
    expect(figures.coupons_used).toBeGreaterThanOrEqual(1);
    expect(figures.prizes.map((p) => p.prize_name)).toContain('머핀');
  });

  // The first case adds up to 10001, a single step over the limit.
  it.each([
    [
      'chances over 100 %',
      [sure('가'), { ...sure('나'), chance_basis_points: 1 }],
      'INVALID_PRIZES:sum',
    ],
    ['a negative chance', [{ ...sure('가'), chance_basis_points: -5 }], 'INVALID_PRIZES:chance'],
    ['a negative stock', [{ ...sure('가'), total_quantity: -1 }], 'INVALID_PRIZES:quantity'],
    ['no prize', [], 'INVALID_PRIZES:none'],
    ['a blank name', [{ ...sure('가'), name: ' ' }], 'INVALID_PRIZE_NAME'],
  ])('refuses an event with %s', async (_case, prizes, code) => {
    await expect(api.create({ prizes })).rejects.toThrow(code);
  });

  it('keeps a prize someone won when the owner edits the event', async () => {
    const event = await api.create({ prizes: [sure('빵')] });
    const { phone } = await api.customer();
    await api.play(event, phone);
    // Edits the same event and also hides the remaining stock, which the last expectation of this
    // test relies on.
    const save = (prizes: (Prize & { id?: string })[]) =>
      api.create({ eventId: event.id, showsRemaining: false, prizes });
    // A prize without an id is a new one, so this list would drop the prize already won, and the
    // edit is refused.
    await expect(save([sure('새 빵')])).rejects.toThrow('PRIZE_IN_USE');
    const { rows } = await database.db.query<{ id: string }>(
      'select id from public.event_prizes where event_id = $1',
      [event.id],
    );
    const prize = present(rows[0]);
    // Passing the id keeps the won prize. The chances are lowered to 6000 and 4000 because two
    // certain prizes would add up to 20000 and be refused.
    await save([
      { ...sure('빵', 3), chance_basis_points: 6000, id: prize.id },
      { ...sure('쿠키'), chance_basis_points: 4000 },
    ]);
    const shown = await rpc<{ prizes: object[] }>(database.db, null, 'get_public_event', {
      p_event_id: event.id,
      p_event_type: event.type,
    });
    // The exact first object also proves that `remaining` is absent once the event hides it.
    expect(shown.prizes).toEqual([
      { id: prize.id, name: '빵', position: 0 },
      expect.objectContaining({ name: '쿠키', position: 1 }),
    ]);
  });
});

// Real PostgreSQL with several connections: the pool runs these plays at once.
describe.skipIf(!testDatabaseUrl)('parallel plays on PostgreSQL', () => {
  let database: TestDatabase;
  let api: ReturnType<typeof events>;
  beforeAll(async () => {
    database = await serverDatabase();
    api = events(database.db);
  });
  afterAll(() => database.close());

  // Inserts the customers directly in one statement, where `unnest` gives one row for each number,
  // instead of calling create_customer for each.
  async function customers(count: number): Promise<string[]> {
    const phones = Array.from({ length: count }, () => freshPhone());
    await database.db.query(
      `insert into public.customers (store_id, name, phone) select $1, '동시 손님', unnest($2::text[])`,
      [demo.bakery, phones],
    );
    return phones;
  }

  it('never issues more coupons than the stock under 100 parallel plays', async () => {
    const event = await api.create({ prizes: [sure('한정 케이크', 30)] });
    const phones = await customers(100);
    const plays = await Promise.all(phones.map((phone) => api.play(event, phone)));
    const outcomes = plays.map((play) => play.outcome);
    expect(outcomes.filter((o) => o === 'won')).toHaveLength(30);
    // A losing play may find the stock gone or the event already sold out, depending on when it
    // runs, so both answers are accepted.
    expect(outcomes.filter((o) => o !== 'won').every((o) => o === 'sold_out' || o === 'lost')).toBe(
      true,
    );
    const [counts] = (
      await database.db.query<{ coupons: number; won: number }>(
        `select (select count(*)::int from public.event_coupons where event_id = $1) as coupons,
                (select won_count from public.event_prizes where event_id = $1) as won`,
        [event.id],
      )
    ).rows;
    // The coupons issued and the prize's own counter must agree; checking one alone would not show
    // the two drifting apart.
    expect(counts).toEqual({ coupons: 30, won: 30 });
  });

  it("never lets one day's stock go over under parallel plays", async () => {
    // The total of 100 exceeds the 40 plays, so only the daily limit of five can stop a win.
    const event = await api.create({ prizes: [sure('오늘의 빵', 100, 5)] });
    const phones = await customers(40);
    const plays = await Promise.all(phones.map((phone) => api.play(event, phone)));
    expect(plays.filter((play) => play.outcome === 'won')).toHaveLength(5);
  });

  it('draws no more lottery tickets than there are under parallel plays', async () => {
    // A prize stock of 1000 cannot run out in 60 plays, which leaves the 20 tickets as the limit.
    const event = await api.create({ type: 'lottery', prizes: [sure('쿠키', 1000)] });
    await database.db.query(
      'update public.store_lottery_events set total_count = 20 where id = $1',
      [event.id],
    );
    const phones = await customers(60);
    const plays = await Promise.all(phones.map((phone) => api.play(event, phone)));
    expect(plays.filter((play) => play.outcome === 'won')).toHaveLength(20);
    const rows = await database.db.query('select 1 from public.event_plays where event_id = $1', [
      event.id,
    ]);
    // Plays refused after the last ticket leave no row behind.
    expect(rows.rows).toHaveLength(20);
  });

  it('records one play for one customer whatever arrives at once', async () => {
    const event = await api.create({ rule: 'daily' });
    const phone = present((await customers(1))[0]);
    const plays = await Promise.all(Array.from({ length: 100 }, () => api.play(event, phone)));
    const outcomes = plays.map((play) => play.outcome);
    expect(outcomes.filter((o) => o === 'won')).toHaveLength(1);
    // A hundred calls for one number also pass the limit on attempts, so 'limited' is as valid an
    // answer as 'already_played'. Which of them a call gets depends on timing.
    expect(outcomes.every((o) => ['won', 'already_played', 'limited'].includes(o))).toBe(true);
    const rows = await database.db.query('select 1 from public.event_plays where event_id = $1', [
      event.id,
    ]);
    expect(rows.rows).toHaveLength(1);
  });
});
