import type { StoreStampCardData } from '../../data/models/store_stamp_card_data';

/** The most stamps of one card in one earn, unless the card's rewards need fewer. */
export const MAX_STAMP_COUNT = 99;

const THRESHOLD = /^[0-9]{1,9}$/;

/**
 * The most stamps of a card one earn may give: the card's largest reward threshold (a card
 * holds no more), at most 99; 99 for a card without rewards. The backend refuses more.
 */
export function stampEarnLimit(card: Pick<StoreStampCardData, 'rewards'>): number {
  const thresholds = Object.keys(card.rewards ?? {})
    .filter((key) => THRESHOLD.test(key))
    .map(Number)
    .filter((threshold) => threshold > 0);
  return Math.min(MAX_STAMP_COUNT, Math.max(0, ...thresholds) || MAX_STAMP_COUNT);
}
