import { describe, expect, it } from 'vitest';
import { StoreStampCardData } from '../../../data/models/store_stamp_card_data';
import { destinationLocation, stampDestination, type EarnDestination } from './earn_routes';
import { chosenStamps, decrementCount, incrementCount } from './stamp/stamp_counts';

const card = (id: string, name: string) =>
  StoreStampCardData.fromJson({ id, store_id: 's1', name, is_active: true });
const coffee = card('c1', '커피 & 라떼');
const dessert = card('c2', '디저트');
const phone = '010-1234-5678';

describe('where the amount is chosen', () => {
  it.each([
    ['simple mode, one card', true, [coffee], 'simple-stamp'],
    ['simple mode, two cards', true, [coffee, dessert], 'stamp-select'],
    ['simple mode, no cards', true, [], 'stamp-select'],
    ['simple mode off', false, null, 'stamp-select'],
  ] as const)('a stamp store: %s', (_, simple, cards, kind) => {
    expect(stampDestination(simple, cards).kind).toBe(kind);
  });

  it.each<[EarnDestination, string, string]>([
    [{ kind: 'point-input' }, '', '/point-input?phone=010-1234-5678'],
    [{ kind: 'point-input' }, 'r 1', '/point-input?phone=010-1234-5678&requestId=r%201'],
    [{ kind: 'stamp-select' }, '', '/stamp-select?phone=010-1234-5678'],
    [{ kind: 'earn-selection' }, '', '/earn-selection?phone=010-1234-5678'],
    [
      { kind: 'simple-stamp', card: coffee },
      'r1',
      '/stamp-confirm?summary=%EC%BB%A4%ED%94%BC%20%26%20%EB%9D%BC%EB%96%BC%20%C3%971' +
        '&phone=010-1234-5678' +
        '&stampData=%5B%7B%22card_id%22%3A%22c1%22%2C%22quantity%22%3A1%7D%5D' +
        '&simpleMode=true&requestId=r1',
    ],
  ])('%j with request %j opens %s', (destination, requestId, location) => {
    expect(destinationLocation(destination, { phone, requestId })).toBe(location);
  });

  it('leaves out an empty phone', () => {
    expect(destinationLocation({ kind: 'point-input' }, { phone: '', requestId: 'r1' })).toBe(
      '/point-input?requestId=r1',
    );
  });
});

describe('the stamp choice', () => {
  it('names the chosen cards in list order and sends them as compact JSON', () => {
    const third = card('c3', '시즌');
    let counts = incrementCount(new Map(), third);
    counts = incrementCount(incrementCount(counts, coffee), coffee);
    counts = decrementCount(incrementCount(counts, dessert), 'c2');
    expect(chosenStamps([coffee, dessert, third], counts)).toEqual({
      summary: '커피 & 라떼 ×2, 시즌 ×1',
      stampData: [
        { card_id: 'c1', quantity: 2 },
        { card_id: 'c3', quantity: 1 },
      ],
    });
  });

  it('a count stays between 0 and the card’s limit, and nothing chosen is no choice', () => {
    expect(decrementCount(new Map(), 'c1')).toEqual(new Map());
    const twelve = StoreStampCardData.fromJson({
      id: 'c4',
      store_id: 's1',
      name: '열두 칸',
      is_active: true,
      rewards_json: { '6': '쿠키', '12': '케이크' },
    });
    const full = new Map([['c4', 12]]);
    expect(incrementCount(full, twelve)).toBe(full);
    expect(incrementCount(new Map([['c4', 11]]), twelve).get('c4')).toBe(12);
    expect(chosenStamps([coffee], new Map())).toBeNull();
  });
});
