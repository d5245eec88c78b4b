import type { StoreStampCardData } from '../../../data/models/store_stamp_card_data';
import { stampsLabel } from '../../../domain/utils/amount_text';
import { withParticle } from '../../../domain/utils/korean_particle';
import { amountValue } from '../amount_entry/amount_entry';

/** One reward of a card: `threshold` stamps buy `rewardName`. */
export type RewardStep = Readonly<{ threshold: number; rewardName: string }>;

/** The card's rewards above 0 stamps, fewest stamps first. */
export function rewardSteps(card: StoreStampCardData | null): RewardStep[] {
  return Object.entries(card?.rewards ?? {})
    .map(([key, rewardName]) => ({ threshold: amountValue(key), rewardName }))
    .filter(({ threshold }) => threshold > 0)
    .sort((a, b) => a.threshold - b.threshold);
}

/** How many stamps a reward still needs: "3개 부족". */
export const missingStampsText = (threshold: number, held: number) =>
  `${stampsLabel(threshold - held)} 부족`;

/**
 * What the held stamps lead to: first the best reward they already buy ("쿠키 1개로 바꿀 수
 * 있어요"), then the next one ahead ("3개 더 모으면 음료 1잔"); null for a card without rewards.
 */
export function stampProgressText(card: StoreStampCardData | null, held: number): string | null {
  const steps = rewardSteps(card);
  const reached = steps.filter((step) => step.threshold <= held).at(-1);
  const next = steps.find((step) => step.threshold > held);
  const parts = [
    ...(reached ? [`${withParticle(reached.rewardName, 'means')} 바꿀 수 있어요`] : []),
    ...(next ? [`${stampsLabel(next.threshold - held)} 더 모으면 ${next.rewardName}`] : []),
  ];
  return parts.length === 0 ? null : parts.join(' · ');
}

/** A holding as the customer reads it: "아메리카노 7개 · 3개 더 모으면 음료 1잔". */
export function stampHoldingText(card: StoreStampCardData | null, held: number): string {
  const progress = stampProgressText(card, held);
  const total = `${card?.name ?? '스탬프'} ${stampsLabel(held)}`;
  return progress === null ? total : `${total} · ${progress}`;
}

/**
 * Holdings in the order the store lists its cards, the order the stamp choice showed them and
 * its summary names them; holdings of cards not listed come last.
 */
export function inCardOrder<Holding extends Readonly<{ cardId: string }>>(
  holdings: readonly Holding[],
  cards: readonly Readonly<{ id: string }>[],
): Holding[] {
  const place = new Map(cards.map((card, index) => [card.id, index]));
  const at = (holding: Holding) => place.get(holding.cardId) ?? cards.length;
  return [...holdings].sort((a, b) => at(a) - at(b));
}
