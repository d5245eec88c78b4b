import type { CustomerStampModel } from '../../../../data/models/customer_stamp_model';
import type { StoreStampCardData } from '../../../../data/models/store_stamp_card_data';
import { missingStampsText, rewardSteps } from '../../../kit';
import { stampsLabel } from '../../../../domain/utils/amount_text';

/** One reward of a card: `threshold` stamps buy `rewardName`. */
export type OptionItem = Readonly<{
  threshold: number;
  /** The threshold followed by "개". */
  label: string;
  rewardName: string;
  /** Only rewards the held stamps cover can be chosen. */
  enabled: boolean;
  /** For a reward out of reach, how many stamps it still needs ("3개 부족"). */
  missing: string | null;
}>;

/** The card's rewards above 0 stamps, fewest stamps first. */
export function rewardOptions(card: StoreStampCardData, held: number): OptionItem[] {
  return rewardSteps(card).map(({ threshold, rewardName }) => ({
    threshold,
    label: stampsLabel(threshold),
    rewardName,
    enabled: threshold <= held,
    missing: threshold <= held ? null : missingStampsText(threshold, held),
  }));
}

/** Stamps held per card id; a card without a holding is not in the map. */
export function heldCounts(holdings: readonly CustomerStampModel[]): ReadonlyMap<string, number> {
  return new Map(holdings.map((holding) => [holding.cardId, holding.currentStamps]));
}

/**
 * The card being redeemed, by its id when the flow carries one (two cards may share a name),
 * else the first card of that name; null when it is not there.
 */
export function chosenCard(
  cards: readonly StoreStampCardData[],
  cardId: string,
  stampTitle: string,
): StoreStampCardData | null {
  if (cardId !== '') return cards.find((card) => card.id === cardId) ?? null;
  return cards.find((card) => card.name === stampTitle) ?? null;
}

/** The holding to spend from, found as `chosenCard` finds the card; never another card's. */
export function chosenHolding(
  holdings: readonly CustomerStampModel[],
  cardId: string,
  stampTitle: string,
): CustomerStampModel | null {
  if (cardId !== '') return holdings.find((holding) => holding.cardId === cardId) ?? null;
  return holdings.find((holding) => holding.stampCard?.name === stampTitle) ?? null;
}

/** Tapping the selected entry clears the selection; tapping another selects it instead. */
export function toggleSelection<T>(selected: T | null, tapped: T): T | null {
  return selected === tapped ? null : tapped;
}
