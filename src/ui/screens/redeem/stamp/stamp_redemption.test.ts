import { describe, expect, it } from 'vitest';
import { CustomerStampModel } from '../../../../data/models/customer_stamp_model';
import { StoreStampCardData } from '../../../../data/models/store_stamp_card_data';
import { chosenCard, chosenHolding, rewardOptions } from './stamp_redemption';

const card = (id: string, name: string, rewards: Record<string, string> | null = null) =>
  StoreStampCardData.fromJson({
    id,
    store_id: 'store',
    name,
    description: null,
    rewards_json: rewards,
    is_active: true,
  });

const holding = (cardId: string, stamps: number, name: string | null) =>
  CustomerStampModel.fromJson({
    id: `holding-${cardId}`,
    customer_id: 'customer',
    card_id: cardId,
    current_stamps: stamps,
    total_earned: stamps,
    total_redeemed: 0,
    created_at: '2026-01-01T00:00:00Z',
    updated_at: '2026-01-01T00:00:00Z',
    store_stamp_cards: name === null ? null : StoreStampCardData.toJson(card(cardId, name)),
  });

describe('reward options', () => {
  it('drops thresholds of 0 or less, sorts by threshold and enables what the stamps cover', () => {
    const options = rewardOptions(
      card('c', '커피', { '10': '케이크', '5': '커피', '0': '무료', '-2': '음수', x: '이상' }),
      7,
    );
    expect(options).toEqual([
      { threshold: 5, label: '5개', rewardName: '커피', enabled: true },
      { threshold: 10, label: '10개', rewardName: '케이크', enabled: false },
    ]);
  });

  it('a card without rewards offers nothing', () => {
    expect(rewardOptions(card('c', '커피'), 3)).toEqual([]);
  });
});

describe('the card to redeem from', () => {
  const cards = [card('a', '커피'), card('b', '커피'), card('c', '디저트')];
  const holdings = [holding('a', 3, '커피'), holding('b', 9, '커피'), holding('x', 4, null)];

  it.each([
    ['the id when one is carried, even among cards of one name', 'b', '커피', 'b'],
    ['the name without an id', '', '디저트', 'c'],
    ['nothing for an unknown id, never the first card', 'gone', '커피', null],
    ['nothing for an unknown name', '', '여름', null],
  ])('finds %s', (_, cardId, title, expected) => {
    expect(chosenCard(cards, cardId, title)?.id ?? null).toBe(expected);
  });

  it.each([
    ['the holding of the carried id', 'b', '커피', 'b'],
    ['the first holding of the name without an id', '', '커피', 'a'],
    ['nothing when no holding has the id', 'c', '디저트', null],
    ['nothing when no held card has the name', '', '디저트', null],
  ])('spends from %s', (_, cardId, title, expected) => {
    expect(chosenHolding(holdings, cardId, title)?.cardId ?? null).toBe(expected);
  });
});
