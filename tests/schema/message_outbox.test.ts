/*
 * Tests the SQL side of the message queue: what is queued, whether it may be sent, when it is held
 * back, and how a sender claims rows and reports on them. A typical test queues through a
 * procedure or `enqueue`, makes the rows due, calls `claim` with a chosen time and reads the
 * outcome with `rows`. Before each test the queue is emptied and the bakery's time zone and
 * message settings are reset. Customers and alert switches are not, so tests that change them put
 * them back. The last suite runs several claims at once on a database server.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  memoryDatabase,
  serverDatabase,
  testDatabaseUrl,
  type TestDatabase,
} from '../support/databases';
import { demo, demoTermsVersions } from '../support/demo_data';
import { queryAs, rpc } from './support/acting_as';

/**
 * What a sender gets for each row. `claim_token` has to accompany its later report, and `resume`
 * marks a row whose earlier claim ran out.
 */
type Claimed = {
  id: number;
  claim_token: string;
  resume: boolean;
  to: string;
  body: string;
  kind: string;
  channel: string;
};
/**
 * `reason` stays null until something holds, fails or cancels the row; `send_after` arrives as a
 * `Date`, which the night tests compare by time.
 */
type Row = { id: number; status: string; reason: string | null; body: string; send_after: Date };

/**
 * Ids of customers in the demo data. `park` has agreed to marketing, the consent of `seojun` is
 * over two years old, and `yerin` did not agree.
 */
const park = '0e000000-0000-4000-8000-000000000103';
const seojun = '0e000000-0000-4000-8000-000000000102';
const yerin = '0e000000-0000-4000-8000-000000000104';

/**
 * Checks the length before indexing, so the cast cannot hide an undefined element.
 */
function one<T>(list: T[]): T {
  expect(list).toHaveLength(1);
  return list[0] as T;
}

/**
 * As `one`, for exactly two elements, kept in the order of the list.
 */
function pair<T>(list: T[]): [T, T] {
  expect(list).toHaveLength(2);
  return [list[0] as T, list[1] as T];
}

/** Tomorrow at the given UTC time, so consents given in the last days stand. */
function tomorrowAt(utc: string): string {
  // Adds 86,400,000 ms, one day, and keeps the first ten characters, the UTC date. `'03:00'` thus
  // becomes 03:00:00Z on tomorrow's UTC date.
  const day = new Date(Date.now() + 86_400_000).toISOString().slice(0, 10);
  return `${day}T${utc}:00Z`;
}

describe('message outbox', () => {
  let database: TestDatabase;
  beforeAll(async () => {
    database = await memoryDatabase();
  });
  afterAll(() => database.close());

  // A function and not a value, because `database` is still unset when the helpers are defined.
  const db = () => database.db;
  // Returns the store's rows of every status in the order they were queued, which tests rely on
  // when they compare several at once.
  const rows = async (store: string = demo.bakery) =>
    (
      await db().query<Row>(
        `select id, status, reason, body, send_after from public.message_outbox
         where store_id = $1 order by id`,
        [store],
      )
    ).rows;
  // Queues for the bakery under the topic `campaign`. The result is null when nothing was queued,
  // as with a repeated key or a customer without consent.
  const enqueue = async (key: string, customer: string, kind: string, body: string) =>
    (
      await db().query<{ id: number | null }>(
        `select private.enqueue_message($1, $2, $3, $4, 'campaign', $5) as id`,
        [key, demo.bakery, customer, kind, body],
      )
    ).rows[0]?.id;
  /** Makes every queued row due at once, whatever hour the test runs at. */
  const makeDue = () =>
    db().query(
      `update public.message_outbox set status = 'waiting', send_after = now() - interval '1 minute'
       where status in ('waiting', 'held_night')`,
    );
  // Hands the function its clock, so a test can pick the local hour; a null result is read as
  // nothing claimed.
  const claim = async (now: string, limit = 50) =>
    (
      await db().query<{ claimed: Claimed[] }>(
        `select public.claim_messages($1, $2::timestamptz) as claimed`,
        [limit, now],
      )
    ).rows[0]?.claimed ?? [];
  // Acts as `owner1` for the bakery and as `owner2` for any other store. The cap of 1000 keeps the
  // daily limit out of the way, and a test can override it because `values` is spread last.
  const settings = (store: string, values: Record<string, unknown>) =>
    rpc(db(), store === demo.bakery ? demo.owner1 : demo.owner2, 'update_message_settings', {
      p_store_id: store,
      p_settings: { daily_cap: 1000, ...values },
    });
  const setZone = (zone: string) =>
    db().query(`update public.stores set time_zone = $1 where id = $2`, [zone, demo.bakery]);

  beforeEach(async () => {
    // Clears the rows of every store, so each test can count from zero.
    await db().query('delete from public.message_outbox');
    await setZone('Asia/Seoul');
    await settings(demo.bakery, {
      sender_number: '021234567',
      opt_out_number: '080-123-4567',
      earn_receipt_enabled: true,
    });
  });

  describe('earn receipts', () => {
    it('queues one fixed receipt per earn, also when the earn is retried with its key', async () => {
      // Both calls send this one key, which makes the second a retry of the first and not a new
      // earn.
      const key = randomUUID();
      const earn = () =>
        rpc(db(), demo.owner1, 'earn_points', {
          p_customer_id: demo.minji,
          p_store_id: demo.bakery,
          p_points: 1500,
          p_request_key: key,
        });
      const record = await earn();
      await earn();
      // Taken from the first call; had the retry queued a receipt of its own, the length check
      // below would find two.
      const balance = (record as { balance: number }).balance;
      const queued = await rows();
      expect(queued).toHaveLength(1);
      expect(queued[0]?.body).toBe(
        `[블룸 베이커리] 1,500P 적립되었습니다. 현재 ${balance.toLocaleString('en-US')}P`,
      );
    });

    it('names every card of a stamp earn in one receipt', async () => {
      await settings(demo.gangnam, { earn_receipt_enabled: true });
      await rpc(db(), demo.owner2, 'earn_stamps', {
        p_customer_id: demo.doyun,
        p_store_id: demo.gangnam,
        p_stamp_data: [
          { card_id: demo.americanoCard, quantity: 2 },
          { card_id: demo.dessertCard, quantity: 1 },
        ],
      });
      // Two cards with quantities 2 and 1 give a single row that speaks of 3 stamps.
      const queued = await rows(demo.gangnam);
      expect(queued).toHaveLength(1);
      // Card names and new totals are left open, but there must be exactly two name-and-count
      // parts.
      expect(queued[0]?.body).toMatch(
        /^\[블룸 카페 강남점\] 스탬프 3개 적립되었습니다\. 현재 .+ \d+개, .+ \d+개$/,
      );
    });

    it('cancels the receipt of an earn taken back before it left', async () => {
      const key = randomUUID();
      // The undo is sent from the same session that earned. It names the earn by that earn's key
      // and carries a fresh request key of its own.
      const tablet = { session_id: randomUUID() };
      await rpc(
        db(),
        demo.owner1,
        'earn_points',
        { p_customer_id: demo.minji, p_store_id: demo.bakery, p_points: 300, p_request_key: key },
        tablet,
      );
      await rpc(
        db(),
        demo.owner1,
        'undo_recent_earn',
        { p_store_id: demo.bakery, p_earn_key: key, p_request_key: randomUUID() },
        tablet,
      );
      // The receipt is kept as a cancelled row with its reason, not deleted.
      expect(await rows()).toMatchObject([{ status: 'cancelled', reason: 'earn_cancelled' }]);
    });

    it('queues nothing while the store has receipts off', async () => {
      await settings(demo.bakery, { earn_receipt_enabled: false });
      await rpc(db(), demo.owner1, 'earn_points', {
        p_customer_id: demo.minji,
        p_store_id: demo.bakery,
        p_points: 100,
      });
      expect(await rows()).toEqual([]);
    });
  });

  it('queues a message key once', async () => {
    const first = await enqueue('campaign:test:one', demo.minji, 'advertising', '안녕하세요');
    expect(first).not.toBeNull();
    // A second text under the same key is dropped: the call returns null, and the stored body
    // below is still the first one.
    expect(await enqueue('campaign:test:one', demo.minji, 'advertising', '다른 글')).toBeNull();
    // Advertising gets its label and the store's name in front, and a contact number and the
    // opt-out number from the settings behind.
    expect((await rows()).map((row) => row.body)).toEqual([
      '(광고) 블룸 베이커리\n안녕하세요\n문의 02-334-5678\n무료수신거부 080-123-4567',
    ]);
  });

  describe('the law at the moment of sending', () => {
    const noon = tomorrowAt('03:00'); // 12:00 in Seoul

    // Each case gives the customer and the status and reason expected after one claim at noon, an
    // hour at which the night rule holds nothing back.
    it.each([
      ['consent standing', demo.minji, 'sending', null],
      ['withdrawn after queueing', park, 'cancelled', 'no_consent'],
      ['agreed over two years ago', seojun, 'cancelled', 'consent_expired'],
    ])('advertising to a customer with %s', async (_case, customer, status, reason) => {
      // 이서준 is queued as if his consent still stood, to see the sender's own check.
      await db().query(
        `insert into public.message_outbox (message_key, store_id, customer_id, kind, topic, body, channel)
         values ($1, $2, $3, 'advertising', 'campaign', '(광고) 테스트', 'sms')`,
        [`test:${customer}`, demo.bakery, customer],
      );
      // Withdrawn by a plain update after queueing. The reason `no_consent` therefore comes from
      // the claim's own look at the customer, unlike `withdrawn` from the counter procedure
      // further down.
      if (customer === park) {
        await db().query(`update public.customers set is_marketing_agreed = false where id = $1`, [
          park,
        ]);
      }
      await makeDue();
      await claim(noon);
      expect(await rows()).toMatchObject([{ status, reason }]);
      // Customers are not reset between tests, and the campaign tests count this one among those
      // who agreed. In the other cases the update changes nothing.
      await db().query(`update public.customers set is_marketing_agreed = true where id = $1`, [
        park,
      ]);
    });

    it('cancels queued advertising when the customer withdraws at the counter', async () => {
      await enqueue('campaign:test:withdraw', demo.minji, 'advertising', '이번 주 할인');
      await rpc(db(), demo.owner1, 'record_marketing_consent', {
        p_store_id: demo.bakery,
        p_customer_id: demo.minji,
        p_agreed: false,
      });
      // No claim has run here, so the withdrawal itself must have cancelled the waiting row.
      expect(await rows()).toMatchObject([{ status: 'cancelled', reason: 'withdrawn' }]);
      // Agrees again, with the terms version the demo data holds, so that later tests can still
      // send her advertising.
      await rpc(db(), demo.owner1, 'record_marketing_consent', {
        p_store_id: demo.bakery,
        p_customer_id: demo.minji,
        p_agreed: true,
        p_terms_version: demoTermsVersions.marketing,
      });
    });

    it('never queues advertising for a customer who did not agree', async () => {
      expect(await enqueue('campaign:test:none', yerin, 'advertising', '할인')).toBeNull();
    });

    // The cases pin the edges of the night: 20:59 and 08:00 local time go out, while 21:30 and
    // 07:59 wait. Berlin and New York fall on the same side in summer time too, at 14:30 and
    // 23:00.
    it.each([
      // zone, UTC time, kind, informational at night allowed, held until (UTC) or null
      ['Asia/Seoul', '12:30', 'advertising', false, null], // 21:30 local → next 08:00
      ['Asia/Seoul', '11:59', 'advertising', false, 'now'], // 20:59 local
      ['Asia/Seoul', '23:00', 'advertising', false, 'now'], // 08:00 local
      ['Asia/Seoul', '22:59', 'informational', false, null], // 07:59 local
      ['Asia/Seoul', '14:00', 'informational', true, 'now'], // 23:00 local, allowed
      ['Asia/Seoul', '14:00', 'advertising', true, null], // advertising never at night
      ['Europe/Berlin', '12:30', 'advertising', false, 'now'], // 13:30 in Berlin
      ['America/New_York', '03:00', 'advertising', false, null], // 22:00 in New York
    ])('in %s at %s UTC, %s (night allowed: %s)', async (zone, utc, kind, atNight, expected) => {
      await setZone(zone);
      await settings(demo.bakery, {
        sender_number: '021234567',
        opt_out_number: '0801234567',
        informational_at_night: atNight,
      });
      await enqueue(`test:night:${zone}:${utc}:${kind}`, demo.minji, kind, '알림');
      // Clears any wait set at queueing because of the real hour, so only the claim's own check
      // can hold the row.
      await makeDue();
      const at = tomorrowAt(utc);
      const claimed = await claim(at);
      const row = one(await rows());
      if (expected === 'now') {
        expect(claimed).toHaveLength(1);
        expect(row.status).toBe('sending');
      } else {
        expect(claimed).toEqual([]);
        expect(row.status).toBe('held_night');
        // Formats in the store's zone, so the expected 08:00 holds whatever the zone's offset is
        // on that day.
        const local = new Intl.DateTimeFormat('en-GB', {
          timeZone: zone,
          hour: '2-digit',
          minute: '2-digit',
        }).format(row.send_after);
        expect(local).toBe('08:00');
        // The hour alone would also fit a morning already past; the new time must lie after the
        // claim.
        expect(row.send_after.getTime()).toBeGreaterThan(new Date(at).getTime());
      }
    });

    it('holds what passes the daily cap to the next local day', async () => {
      await settings(demo.bakery, {
        sender_number: '021234567',
        opt_out_number: '0801234567',
        daily_cap: 1,
      });
      // Two different customers, so the cap of one must count for the store and not for each
      // customer.
      await enqueue('test:cap:1', demo.minji, 'informational', '하나');
      await enqueue('test:cap:2', park, 'informational', '둘');
      await makeDue();
      // The first row uses up the cap and goes out; the second stays `waiting` with its reason,
      // not failed or cancelled.
      expect(await claim(noon)).toHaveLength(1);
      expect((await rows()).map((row) => [row.status, row.reason])).toEqual([
        ['sending', null],
        ['waiting', 'daily_cap'],
      ]);
    });
  });

  describe('campaigns', () => {
    type Campaign = { id: string; recipients: number; counts: Record<string, number> };
    // Asks for the audience's size, text and cost; nothing in these tests expects it to queue a
    // row.
    const preview = (audience: Record<string, unknown>, store: string = demo.bakery) =>
      rpc<{ recipients: number; text: string; channel: string; estimated_cost: number }>(
        db(),
        store === demo.bakery ? demo.owner1 : demo.owner2,
        'preview_campaign',
        { p_store_id: store, p_body: '주말 할인', p_audience: audience },
      );
    // The key is null unless a test wants to repeat the same request.
    const create = (key: string | null = null, store: string = demo.bakery) =>
      rpc<Campaign>(db(), store === demo.bakery ? demo.owner1 : demo.owner2, 'create_campaign', {
        p_store_id: store,
        p_body: '주말 할인',
        p_audience: { type: 'all' },
        p_request_key: key,
      });

    it.each([
      ['everyone who agreed', { type: 'all' }, 2],
      ['not seen for 30 days', { type: 'inactive', days: 30 }, 1],
      ['not seen for 60 days', { type: 'inactive', days: 60 }, 0],
    ])('counts %s, never those without standing consent', async (_case, audience, count) => {
      // One customer was last seen 40 days ago and the other 5. Thirty days without a visit
      // therefore fits only the first, and sixty days fits neither.
      await db().query(
        `update public.customers set last_visited_at = now() - interval '40 days' where id = $1`,
        [demo.minji],
      );
      await db().query(
        `update public.customers set last_visited_at = now() - interval '5 days' where id = $1`,
        [park],
      );
      const answer = await preview(audience);
      expect(answer.recipients).toBe(count);
      // A text message costs 20 and any other channel 50, so two recipients cost 40 or 100, and
      // none cost 0.
      expect(answer.estimated_cost).toBe(count * (answer.channel === 'sms' ? 20 : 50));
      expect(answer.text).toMatch(
        /^\(광고\) 블룸 베이커리\n주말 할인\n문의 [0-9-]+\n무료수신거부 080-123-4567$/,
      );
    });

    it('counts customers within the given stamps of their next reward', async () => {
      await settings(demo.gangnam, { sender_number: '021112222', opt_out_number: '0801112222' });
      // The text passed in is an SQL expression in which `r.next` is the lowest reward step of the
      // card. Keys are cast to integers before `min`, since as text '10' would sort before '5'.
      const setDoyun = (sql: string) =>
        db().query(
          `update public.customer_stamps b set current_stamps = ${sql}
           from (select min(k.key::integer) as next from public.store_stamp_cards c,
                 jsonb_object_keys(c.rewards_json) k (key) where c.id = $2) r
           where b.customer_id = $1 and b.card_id = $2`,
          [demo.doyun, demo.americanoCard],
        );
      const near = async () =>
        (await preview({ type: 'near_reward', stamps: 1 }, demo.gangnam)).recipients;
      // Three stamps short of the reward, or zero at the least. With a first reward at 10 stamps
      // this sets 7, and the next step sets 9, one short.
      await setDoyun('greatest(r.next - 3, 0)');
      // Compared as a difference, because other customers may already be near their reward in the
      // demo data.
      const before = await near();
      await setDoyun('r.next - 1');
      expect(await near()).toBe(before + 1);
      // An audience type the procedure does not know is refused, not counted as zero.
      await expect(preview({ type: 'coupon' }, demo.gangnam)).rejects.toThrow(/INVALID_AUDIENCE/);
    });

    it('counts customers holding a usable coupon that lapses within the given days', async () => {
      // 10,000 basis points are 100 percent, so the single play below is sure to win. The coupon
      // then lasts seven days.
      const eventId = await rpc<string>(db(), demo.owner1, 'save_prize_event', {
        p_store_id: demo.bakery,
        p_event_type: 'roulette',
        p_event_id: null,
        p_name: '쿠폰 이벤트',
        p_description: '',
        p_started_at: null,
        p_ended_at: null,
        p_is_public: true,
        p_total_count: null,
        p_play_rule: 'once',
        p_earn_today_only: false,
        p_shows_remaining: true,
        p_prizes: [
          { name: '케이크', chance_basis_points: 10000, total_quantity: 10, valid_days: 7 },
        ],
      });
      // The play identifies the customer by phone, so the number is read from the table. `rows`
      // here is the query's result and hides the helper of that name within this test.
      const { rows } = await db().query<{ phone: string }>(
        'select phone from public.customers where id = $1',
        [demo.minji],
      );
      // Played with no signed-in caller, as the null shows.
      await rpc(db(), null, 'play_event', {
        p_event_id: eventId,
        p_event_type: 'roulette',
        p_phone: rows[0]?.phone,
      });
      const expiring = async (days: number) =>
        (await preview({ type: 'coupon_expiring', days })).recipients;
      // A coupon with seven days left lapses within ten days but not within three.
      expect([await expiring(10), await expiring(3)]).toEqual([1, 0]);
      // A cancelled coupon no longer counts, although its end date still lies within the ten days.
      await db().query(
        `update public.event_coupons set status = 'cancelled' where customer_id = $1`,
        [demo.minji],
      );
      expect(await expiring(10)).toBe(0);
      await expect(preview({ type: 'coupon_expiring', days: 0 })).rejects.toThrow(
        /INVALID_AUDIENCE:days/,
      );
    });

    it('queues one message per consenting customer once, and cancels what waits', async () => {
      const key = randomUUID();
      const campaign = await create(key);
      // The repeated key returns the first campaign, and the queue below holds two rows, not four.
      expect((await create(key)).id).toBe(campaign.id);
      expect(campaign.recipients).toBe(2);
      const queued = await rows();
      expect(queued).toHaveLength(2);
      // `every` is true for an empty list, so this relies on the length check just before it.
      expect(queued.every((row) => row.body.startsWith('(광고) 블룸 베이커리\n'))).toBe(true);

      const listed = await rpc<{ messages: { phone: string; status: string }[] }>(
        db(),
        demo.owner1,
        'list_messages',
        { p_store_id: demo.bakery, p_campaign_id: campaign.id },
      );
      // Sorted so that the order of the list does not matter. The middle four digits are masked
      // even for the store's owner.
      expect(listed.messages.map((message) => message.phone).sort()).toEqual([
        '010-****-5678',
        '010-****-7890',
      ]);

      const cancelled = await rpc<Campaign>(db(), demo.owner1, 'cancel_campaign', {
        p_store_id: demo.bakery,
        p_campaign_id: campaign.id,
      });
      // Exact equality, so no message may be counted under another status: both were still waiting
      // and both were cancelled.
      expect(cancelled.counts).toEqual({ cancelled: 2 });
      await expect(
        rpc(db(), demo.owner2, 'cancel_campaign', {
          p_store_id: demo.bakery,
          p_campaign_id: campaign.id,
        }),
      ).rejects.toThrow(/^FORBIDDEN:store$/);
    });

    it('refuses a campaign without a sender number or in another owner’s store', async () => {
      // Removes the settings row, so the store surely has no sender number. It belongs to
      // `owner2`, and the refusal is therefore not about ownership.
      await db().query('delete from public.store_message_settings where store_id = $1', [
        demo.pangyo,
      ]);
      await expect(create(null, demo.pangyo)).rejects.toThrow(/^MESSAGE_SETTINGS:sender_number$/);
      // The bakery has its sender number from `beforeEach`, which leaves ownership as the only
      // ground for this refusal.
      await expect(
        rpc(db(), demo.owner2, 'create_campaign', {
          p_store_id: demo.bakery,
          p_body: '할인',
          p_audience: { type: 'all' },
        }),
      ).rejects.toThrow(/^FORBIDDEN:store$/);
    });
  });

  describe('the sender’s claims', () => {
    const noon = tomorrowAt('03:00');

    it('hands a row out once, again only as a resume once its lease ran out', async () => {
      await enqueue('test:lease', demo.minji, 'informational', '영수증');
      await makeDue();
      const first = one(await claim(noon));
      expect(first).toMatchObject({ to: '01012345678', resume: false, channel: 'sms' });
      // At the same moment the lease still runs, so the row is not handed out again.
      expect(await claim(noon)).toEqual([]);
      // 120,000 ms is two minutes, by which time the lease has run out.
      const later = new Date(new Date(noon).getTime() + 120_000).toISOString();
      const again = one(await claim(later));
      expect(again).toMatchObject({ id: first.id, resume: true });
      // The first claim's token no longer counts.
      const stale = await db().query<{ ok: boolean }>(
        `select public.record_message_sent($1, $2, 'x', 'sms') as ok`,
        [first.id, first.claim_token],
      );
      // A report with the old token returns false instead of raising an error, so a slow sender
      // can learn that it lost the row.
      expect(stale.rows[0]?.ok).toBe(false);
      // Reports with the second claim's token, which is the one the row now accepts.
      await db().query(`select public.record_message_sent($1, $2, 'provider-1', 'sms')`, [
        again.id,
        again.claim_token,
      ]);
      expect(await rows()).toMatchObject([{ status: 'sent' }]);
    });

    it('retries a failure with a wait and stops on one that will not pass', async () => {
      await enqueue('test:retry', demo.minji, 'informational', '하나');
      await enqueue('test:stop', park, 'informational', '둘');
      await makeDue();
      // Taking the two by position relies on the claim listing rows in the order they were queued.
      const [retry, stop] = pair(await claim(noon));
      // The fourth argument is the wait before another try and puts the row back to `waiting`. The
      // next call leaves it out, and its row ends as `failed`.
      await db().query(`select public.record_message_failure($1, $2, '503', 30)`, [
        retry.id,
        retry.claim_token,
      ]);
      await db().query(`select public.record_message_failure($1, $2, '400 invalid number')`, [
        stop.id,
        stop.claim_token,
      ]);
      expect((await rows()).map((row) => [row.status, row.reason])).toEqual([
        ['waiting', '503'],
        ['failed', '400 invalid number'],
      ]);
    });

    it('is for the service role alone', async () => {
      // A signed-in owner can neither call the claim nor read the table; owners see their messages
      // through `list_messages`.
      await expect(queryAs(db(), demo.owner1, 'select public.claim_messages(10)')).rejects.toThrow(
        /permission denied/,
      );
      await expect(
        queryAs(db(), demo.owner1, 'select * from public.message_outbox'),
      ).rejects.toThrow(/permission denied/);
    });
  });

  describe('alerts to the owner', () => {
    type OwnerRow = { id: number; status: string; reason: string | null; body: string };
    const noon = tomorrowAt('03:00');
    // Filters on the recipient because the same earn can also queue a receipt for the customer.
    const ownerRows = async () =>
      (
        await db().query<OwnerRow>(
          `select id, status, reason, body from public.message_outbox
           where store_id = $1 and recipient = 'owner' order by id`,
          [demo.bakery],
        )
      ).rows;
    // Sends no request key, so every call is a new earn.
    const earn = (points: number) =>
      rpc(db(), demo.owner1, 'earn_points', {
        p_customer_id: seojun,
        p_store_id: demo.bakery,
        p_points: points,
      });

    // Runs once for this group, and `beforeEach` does not touch these switches, so they stay as
    // set here until a test changes them.
    beforeAll(() =>
      // Only the amount alert, however often the customer earned in the other tests.
      db().query(
        `update public.stores set alert_daily_earns = null, alert_staff_number = false
         where id = $1`,
        [demo.bakery],
      ),
    );

    it('queues the alert for the owner with the earn, and hands it over to the manager mobile', async () => {
      // Large enough to set off the amount alert, unlike the 700 points in the next test.
      await earn(60_000);
      const [queued] = await ownerRows();
      expect(queued?.body).toBe(
        '[블룸 베이커리] 주의: 한 번에 60,000P 적립되었습니다. 고객 010-****-6789, 처리 사장님',
      );
      await makeDue();
      // The customer's receipt may be claimed in the same batch, so the alert is picked out by its
      // id.
      const claimed = (await claim(noon)).filter((message) => message.id === queued?.id);
      expect(one(claimed)).toMatchObject({ to: '01091234567', kind: 'informational' });

      const listed = await rpc<{ messages: { id: number; phone: string; recipient: string }[] }>(
        db(),
        demo.owner1,
        'list_messages',
        { p_store_id: demo.bakery },
      );
      expect(listed.messages.find((message) => message.id === queued?.id)).toMatchObject({
        phone: '010-****-4567',
        recipient: 'owner',
      });
    });

    it('names the staff member whose number earned', async () => {
      await db().query(`update public.stores set alert_staff_number = true where id = $1`, [
        demo.bakery,
      ]);
      // Saves a staff member under the phone number of the customer who earns below, which is what
      // the alert is meant to notice.
      await rpc(db(), demo.owner1, 'save_store_staff', {
        p_store_id: demo.bakery,
        p_staff_id: null,
        p_name: '한알바',
        p_phone: '010-2345-6789',
        p_role: 'staff',
        p_pin: '86420',
      });
      await earn(700);
      // Exactly one alert: 700 points set off the one for the staff number and not the one for the
      // amount.
      expect((await ownerRows()).map((row) => row.body)).toEqual([
        '[블룸 베이커리] 주의: 직원 한알바의 번호로 700P 적립되었습니다. 고객 010-****-6789, 처리 사장님',
      ]);
      // The staff member stays saved, so the switch goes off again to leave later tests with the
      // amount alert alone.
      await db().query(`update public.stores set alert_staff_number = false where id = $1`, [
        demo.bakery,
      ]);
    });

    it.each([
      ['owner alerts are switched off', { owner_alert_enabled: false }],
      ['the store has no sender number', { sender_number: null }],
    ])('queues nothing when %s', async (_case, values) => {
      // `values` comes last, so a case can replace the sender number with null while the other
      // settings remain usable.
      await settings(demo.bakery, {
        sender_number: '021234567',
        opt_out_number: '080-123-4567',
        ...values,
      });
      await earn(60_000);
      expect(await ownerRows()).toEqual([]);
    });

    it('keeps the switch when a client sends settings without it, and cancels what waits once it is off', async () => {
      await settings(demo.bakery, { sender_number: '021234567', owner_alert_enabled: false });
      // Leaves out the switch that was just turned off; a missing key must not bring back a
      // default.
      await settings(demo.bakery, { sender_number: '021234567' });
      const saved = await rpc<{ owner_alert_enabled: boolean }>(
        db(),
        demo.owner1,
        'get_message_settings',
        { p_store_id: demo.bakery },
      );
      expect(saved.owner_alert_enabled).toBe(false);

      await settings(demo.bakery, { sender_number: '021234567', owner_alert_enabled: true });
      // Has to happen while the switch is on, as otherwise nothing would be queued that could be
      // cancelled later.
      await earn(60_000);
      await settings(demo.bakery, { sender_number: '021234567', owner_alert_enabled: false });
      await makeDue();
      await claim(noon);
      expect((await ownerRows()).map((row) => [row.status, row.reason])).toEqual([
        ['cancelled', 'owner_alert_off'],
      ]);
    });
  });
});

describe.skipIf(!testDatabaseUrl)('two senders at once', () => {
  let database: TestDatabase;
  beforeAll(async () => {
    // Needs a server because the claims below run in overlapping transactions on separate
    // connections.
    database = await serverDatabase();
  });
  afterAll(() => database?.close());

  it('never hands one message to both', async () => {
    const { db } = database;
    for (let i = 0; i < 40; i += 1) {
      // Written straight into the table and already due, so the claims are the only thing under
      // test.
      await db.query(
        `insert into public.message_outbox (message_key, store_id, customer_id, kind, topic, body, channel, send_after)
         values ($1, $2, $3, 'informational', 'earn_receipt', '영수증', 'sms', now() - interval '1 minute')`,
        [`test:race:${i}`, demo.bakery, demo.minji],
      );
    }
    const noon = tomorrowAt('03:00');
    // Each claim runs in its own transaction, which stays open until the pause below is over.
    const claimOnce = () =>
      db.transaction(async (tx) => {
        const result = await tx.query<{ claimed: Claimed[] }>(
          `select public.claim_messages(15, $1::timestamptz) as claimed`,
          [noon],
        );
        // Keeps the transaction open for 50 ms after claiming, so the other claims meet rows that
        // are taken but not yet committed.
        await tx.query('select pg_sleep(0.05)');
        return (result.rows[0]?.claimed ?? []).map((message) => message.id);
      });
    // Four claims of up to 15 could take 60 rows, more than the 40 queued, for instance as 15, 15,
    // 10 and 0.
    const batches = await Promise.all([claimOnce(), claimOnce(), claimOnce(), claimOnce()]);
    const ids = batches.flat();
    // No id appears twice, and with the count below no row was left behind because another claim
    // had held it.
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.length).toBe(40);
  });
});
