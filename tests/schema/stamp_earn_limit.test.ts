import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { memoryDatabase, type TestDatabase } from '../support/databases';
import { queryAs, rpc } from './support/acting_as';
import { stampState } from './support/balances';
import { demo } from '../support/demo_data';

let database: TestDatabase;
beforeAll(async () => {
  database = await memoryDatabase();
});
afterAll(() => database.close());

// 강남점's cards: americano (largest reward 10), dessert (12).
const earn = (stampData: unknown) =>
  rpc(database.db, demo.owner2, 'earn_stamps', {
    p_store_id: demo.gangnam,
    p_customer_id: demo.doyun,
    p_stamp_data: stampData,
  });

async function rawCard(rewards: unknown) {
  const rows = await database.db.query<{ id: string }>(
    `insert into public.store_stamp_cards (store_id, name, rewards_json)
     values ($1, '한도 카드', $2) returning id`,
    [demo.pangyo, rewards === null ? null : JSON.stringify(rewards)],
  );
  return String(rows.rows[0]?.id);
}

describe('the stamp limit of one earn', () => {
  it.each([
    ['the largest threshold', [{ card_id: demo.americanoCard, quantity: 11 }], 'STAMP_LIMIT:10:11'],
    ['a huge quantity', [{ card_id: demo.americanoCard, quantity: 999999 }], 'STAMP_LIMIT:10:'],
    [
      'a card named twice',
      [
        { card_id: demo.dessertCard, quantity: 7 },
        { card_id: demo.dessertCard, quantity: 6 },
      ],
      'STAMP_LIMIT:12:13',
    ],
  ])('refuses more than %s and earns nothing', async (_case, stampData, code) => {
    const before = await stampState(database.db, demo.doyun, demo.americanoCard);
    await expect(earn(stampData)).rejects.toThrow(code);
    expect(await stampState(database.db, demo.doyun, demo.americanoCard)).toEqual(before);
  });

  it('earns exactly the limit of each card in one call', async () => {
    const before = await stampState(database.db, demo.doyun, demo.dessertCard);
    await earn([
      { card_id: demo.americanoCard, quantity: 10 },
      { card_id: demo.dessertCard, quantity: 12 },
    ]);
    const after = await stampState(database.db, demo.doyun, demo.dessertCard);
    expect((after.balance?.current ?? 0) - (before.balance?.current ?? 0)).toBe(12);
  });

  it.each([
    ['no rewards', null, 99],
    ['rewards beyond 99', { '150': '큰 선물', '7': '작은 선물' }, 99],
    ['thresholds that are not numbers', { 다섯: '선물', '3': '쿠키' }, 3],
  ])('reads the limit of a card with %s', async (_case, rewards, limit) => {
    const card = await rawCard(rewards);
    const rows = await database.db.query<{ limit: number }>(
      `select private.stamp_earn_limit(rewards_json) as limit
       from public.store_stamp_cards where id = $1`,
      [card],
    );
    expect(rows.rows[0]?.limit).toBe(limit);
  });

  it('holds for the approval of a stamp request too', async () => {
    const [request] = await queryAs<{ id: string }>(
      database.db,
      demo.owner2,
      `insert into public.tablet_earn_requests
         (store_id, customer_id, customer_name, customer_phone, request_type, status)
       values ($1, $2, '도윤', '01011112222', 'stamp', 'pending') returning id`,
      [demo.gangnam, demo.doyun],
    );
    await expect(
      rpc(database.db, demo.owner2, 'approve_tablet_earn_request', {
        p_request_id: request?.id,
        p_stamp_data: [{ card_id: demo.americanoCard, quantity: 100 }],
      }),
    ).rejects.toThrow('STAMP_LIMIT:10:100');
    const rows = await database.db.query<{ status: string }>(
      'select status from public.tablet_earn_requests where id = $1',
      [request?.id],
    );
    expect(rows.rows[0]?.status).toBe('pending');
  });
});
