import type { StampSelection } from '../../../../data/models/stamp_selection';
import type { StoreStampCardData } from '../../../../data/models/store_stamp_card_data';
import { stampEarnLimit } from '../../../../domain/utils/stamp_limit';
import { stampSummary } from '../earn_routes';

/** Chosen counts by card id; a card without an entry counts 0. */
export type StampCounts = ReadonlyMap<string, number>;

/** One more of the card, up to the most one earn may give. */
export function incrementCount(counts: StampCounts, card: StoreStampCardData): StampCounts {
  const count = counts.get(card.id) ?? 0;
  if (count >= stampEarnLimit(card)) return counts;
  return new Map(counts).set(card.id, count + 1);
}

export function decrementCount(counts: StampCounts, cardId: string): StampCounts {
  const count = counts.get(cardId) ?? 0;
  if (count === 0) return counts;
  const next = new Map(counts);
  if (count === 1) next.delete(cardId);
  else next.set(cardId, count - 1);
  return next;
}

/** The chosen cards in the order of the card list, as the summary text and the stamp data. */
export function chosenStamps(
  cards: readonly StoreStampCardData[],
  counts: StampCounts,
): Readonly<{ summary: string; stampData: StampSelection }> | null {
  const chosen = cards
    .map((card) => [card, counts.get(card.id) ?? 0] as const)
    .filter(([, count]) => count >= 1);
  if (chosen.length === 0) return null;
  return {
    summary: stampSummary(chosen.map(([card, count]) => [card.name, count])),
    stampData: chosen.map(([card, count]) => ({ card_id: card.id, quantity: count })),
  };
}

/** The total of a selection; a missing quantity counts 0. */
export function stampTotal(stampData: StampSelection): number {
  return stampData.reduce((total, entry) => total + (entry.quantity ?? 0), 0);
}
