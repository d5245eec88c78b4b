import type { SupabaseClient } from '@supabase/supabase-js';
import { StoreStampCardData } from '../../data/models/store_stamp_card_data';
import { dataOf, withPrefix } from './query_result';

/** One reward option of a card: this many stamps buy the reward. */
export type StampReward = Readonly<{ stamps: number; reward: string }>;

export type StampCardDraft = Readonly<{
  name: string;
  description: string;
  rewards: readonly StampReward[];
}>;

/** The rewards of a stored card, fewest stamps first. */
export function rewardsOf(card: StoreStampCardData): StampReward[] {
  return Object.entries(card.rewards ?? {})
    .map(([stamps, reward]) => ({ stamps: Number(stamps), reward }))
    .sort((a, b) => a.stamps - b.stamps);
}

/** The owner writes a store's stamp cards; the backend checks the rewards and ownership. */
export class StampCardAdminRepository {
  constructor(private readonly client: SupabaseClient) {}

  /** Active and inactive cards of the store, newest first. */
  getAllCards(storeId: string): Promise<StoreStampCardData[]> {
    return withPrefix('스탬프 카드 조회 중 오류 발생: ', async () => {
      const rows = dataOf(
        await this.client
          .from('store_stamp_cards')
          .select(StoreStampCardData.jsonKeys.join(','))
          .eq('store_id', storeId)
          .order('created_at', { ascending: false, nullsFirst: false }),
      );
      return rows.map((row) => StoreStampCardData.fromJson(row));
    });
  }

  /** Creates the card when `cardId` is null, else changes it; returns its id. */
  saveCard(storeId: string, cardId: string | null, draft: StampCardDraft): Promise<string> {
    return withPrefix('스탬프 카드 저장 중 오류 발생: ', async () =>
      String(
        dataOf(
          await this.client.rpc('save_stamp_card', {
            p_store_id: storeId,
            p_card_id: cardId,
            p_name: draft.name,
            p_description: draft.description,
            p_rewards: draft.rewards,
          }),
        ),
      ),
    );
  }

  setCardActive(storeId: string, cardId: string, active: boolean): Promise<void> {
    return withPrefix('스탬프 카드 변경 중 오류 발생: ', async () => {
      dataOf(
        await this.client.rpc('set_stamp_card_active', {
          p_store_id: storeId,
          p_card_id: cardId,
          p_active: active,
        }),
      );
    });
  }

  /** Refused with CARD_IN_USE when any customer holds stamps on the card. */
  deleteCard(storeId: string, cardId: string): Promise<void> {
    return withPrefix('스탬프 카드 삭제 중 오류 발생: ', async () => {
      dataOf(
        await this.client.rpc('delete_stamp_card', { p_store_id: storeId, p_card_id: cardId }),
      );
    });
  }
}
