import { describe, expect, it } from 'vitest';
import { historyLineToModel } from './earn_history_reader';

const customer = { id: 'u1', name: '김민지', store_id: 's1' };
const stampLine = (balance: unknown) => ({
  id: 7,
  type: 'earn',
  amount: 2,
  created_at: '2024-01-01T00:00:00Z',
  customer_stamps: balance,
});

describe('history lines', () => {
  it.each([
    ['a card object', { name: '커피 스탬프' }, '커피 스탬프'],
    ['a card list', [{ name: '디저트 스탬프' }], '디저트 스탬프'],
    ['an empty card list', [], '스탬프'],
  ])('name a stamp line after %s', (_, card, content) => {
    const line = stampLine({ customers: customer, store_stamp_cards: card });
    expect(historyLineToModel(line, 'stamp', new Set())[0]?.content).toBe(content);
  });

  it('write point lines as the amount in P and mark cancelled ones', () => {
    const line = {
      id: 9,
      type: 'use',
      amount: 500,
      created_at: '2024-01-01T00:00:00Z',
      customer_points: [{ customers: [customer] }],
    };
    const [model] = historyLineToModel(line, 'point', new Set(['9']));
    expect(model).toMatchObject({
      id: '9',
      content: '500P',
      isCancelled: true,
      customerName: '김민지',
    });
  });

  it.each([
    ['no balance row', stampLine(null)],
    ['an empty balance list', stampLine([])],
    ['an empty customer list', stampLine({ customers: [], store_stamp_cards: { name: 'x' } })],
  ])('skip a line with %s', (_, line) => {
    expect(historyLineToModel(line, 'stamp', new Set())).toEqual([]);
  });

  it.each([
    ['an amount that is not an integer', { amount: 1.5 }, /"amount"/],
    [
      'a customer without a name',
      { customer_stamps: { customers: { id: 'u1' } } },
      /"customer_name"/,
    ],
  ])('refuse %s', (_, change, message) => {
    const line = {
      ...stampLine({ customers: customer, store_stamp_cards: { name: 'x' } }),
      ...change,
    };
    expect(() => historyLineToModel(line, 'stamp', new Set())).toThrow(message);
  });
});
