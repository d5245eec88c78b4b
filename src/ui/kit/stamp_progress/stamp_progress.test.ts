import { describe, expect, it } from 'vitest';
import { StoreStampCardData } from '../../../data/models/store_stamp_card_data';
import { inCardOrder, stampHoldingText, stampProgressText } from './stamp_progress';

const card = (rewards: Record<string, string> | null) =>
  StoreStampCardData.fromJson({
    id: 'c1',
    store_id: 's1',
    name: '아메리카노 스탬프',
    description: null,
    rewards_json: rewards,
    is_active: true,
  });

describe('stamp progress', () => {
  const rewards = card({ '20': '케이크', '10': '음료 1잔', '0': '없음' });
  it.each([
    [0, '10개 더 모으면 음료 1잔'],
    [7, '3개 더 모으면 음료 1잔'],
    // The reward the stamps buy now comes first, then the next one ahead.
    [10, '음료 1잔으로 바꿀 수 있어요 · 10개 더 모으면 케이크'],
    [15, '음료 1잔으로 바꿀 수 있어요 · 5개 더 모으면 케이크'],
    [20, '케이크로 바꿀 수 있어요'],
    [1250, '케이크로 바꿀 수 있어요'],
  ])('with %i stamps: %j', (held, text) => expect(stampProgressText(rewards, held)).toBe(text));

  it('says a small reward can be taken before the larger one ahead', () => {
    const two = card({ '3': '쿠키 1개', '10': '음료 1잔' });
    expect(stampProgressText(two, 5)).toBe('쿠키 1개로 바꿀 수 있어요 · 5개 더 모으면 음료 1잔');
  });

  it('a card without rewards shows only the total', () => {
    expect(stampProgressText(card(null), 3)).toBeNull();
    expect(stampHoldingText(card({}), 1200)).toBe('아메리카노 스탬프 1,200개');
  });

  it('reads as one line with the total', () => {
    expect(stampHoldingText(rewards, 7)).toBe('아메리카노 스탬프 7개 · 3개 더 모으면 음료 1잔');
  });

  it('orders holdings as the store lists its cards, unlisted ones last', () => {
    const held = [{ cardId: 'old' }, { cardId: 'gone' }, { cardId: 'new' }];
    expect(inCardOrder(held, [{ id: 'new' }, { id: 'old' }]).map((h) => h.cardId)).toEqual([
      'new',
      'old',
      'gone',
    ]);
  });
});
