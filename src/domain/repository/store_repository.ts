import type { SupabaseClient } from '@supabase/supabase-js';
import { StoreModel } from '../../data/models/store_model';
import { StoreStampCardData } from '../../data/models/store_stamp_card_data';
import { dataOf, withPrefix } from './query_result';

/** The signed-in owner's stores and their stamp cards. */
export class StoreRepository {
  constructor(private readonly client: SupabaseClient) {}

  /** The owner's active stores, newest first; none when signed out or not a partner. */
  getUserStores(): Promise<StoreModel[]> {
    return withPrefix('Store 목록 조회 중 오류 발생: ', async () => {
      const { data } = await this.client.auth.getSession();
      const userId = data.session?.user.id;
      if (!userId) return [];

      const partner = dataOf(
        await this.client.from('partners').select('id').eq('user_id', userId).maybeSingle(),
      );
      if (partner === null) return [];

      const rows = dataOf(
        await this.client
          .from('stores')
          .select('*')
          .eq('owner_id', partner.id)
          .eq('lifecycle_status', 'active')
          .order('created_at', { ascending: false, nullsFirst: false }),
      );
      return rows.map((row) => StoreModel.fromJson(row));
    });
  }

  getStoreStampCards(storeId: string): Promise<StoreStampCardData[]> {
    return withPrefix('스탬프 카드 조회 중 오류 발생: ', async () => {
      const rows = dataOf(
        await this.client
          .from('store_stamp_cards')
          .select('*')
          .eq('store_id', storeId)
          .eq('is_active', true)
          .order('created_at', { ascending: false, nullsFirst: false }),
      );
      return rows.map((row) => StoreStampCardData.fromJson(row));
    });
  }
}
