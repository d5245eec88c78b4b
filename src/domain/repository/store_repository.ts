import type { SupabaseClient } from '@supabase/supabase-js';
import { StoreModel } from '../../data/models/store_model';
import { StoreStampCardData } from '../../data/models/store_stamp_card_data';
import { dataOf, withPrefix } from './query_result';

/** The backend's answer to four digits typed as the store's owner password. */
export type OwnerPasswordVerdict =
  | Readonly<{ status: 'accepted' }>
  | Readonly<{ status: 'wrong' }>
  | Readonly<{ status: 'not_set' }>
  | Readonly<{ status: 'locked'; secondsLeft: number }>;

function readVerdict(answer: unknown): OwnerPasswordVerdict {
  const { status, seconds_left: secondsLeft } = (answer ?? {}) as Record<string, unknown>;
  if (status === 'locked' && typeof secondsLeft === 'number') return { status, secondsLeft };
  if (status === 'accepted' || status === 'wrong' || status === 'not_set') return { status };
  throw new Error(`unexpected owner password answer: ${JSON.stringify(answer)}`);
}

/** Months points stay valid after each earn, and a stamp card after its last stamp; null: no end. */
export type StoreValidity = Readonly<{ pointMonths: number | null; stampMonths: number | null }>;

/** The signed-in owner's stores and their stamp cards. */
export class StoreRepository {
  constructor(private readonly client: SupabaseClient) {}

  /** The owner's active stores, newest first; none when signed out or not a partner. */
  getUserStores(): Promise<StoreModel[]> {
    return withPrefix('Store 목록 조회 중 오류 발생: ', async () => {
      const { data, error } = await this.client.auth.getSession();
      // A session that could not be renewed is no answer about the stores: the caller decides.
      if (error !== null) throw error;
      const userId = data.session?.user.id;
      if (!userId) return [];

      const partner = dataOf(
        await this.client.from('partners').select('id').eq('user_id', userId).maybeSingle(),
      );
      if (partner === null) return [];

      const rows = dataOf(
        await this.client
          .from('stores')
          .select(StoreModel.jsonKeys.join(','))
          .eq('owner_id', partner.id)
          .eq('lifecycle_status', 'active')
          .order('created_at', { ascending: false, nullsFirst: false }),
      );
      return rows.map((row) => StoreModel.fromJson(row));
    });
  }

  /** The backend compares the digits with the store's password and throttles wrong guesses. */
  verifyOwnerPassword(storeId: string, password: string): Promise<OwnerPasswordVerdict> {
    return withPrefix('비밀번호 검증 중 오류 발생: ', async () =>
      readVerdict(
        dataOf(
          await this.client.rpc('verify_owner_password', {
            p_store_id: storeId,
            p_password: password,
          }),
        ),
      ),
    );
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

  /** How long the store's points and stamp cards stay valid, in months; null: they never lapse. */
  getValidity(storeId: string): Promise<StoreValidity> {
    return withPrefix('유효기간 조회 중 오류 발생: ', async () => {
      const row = dataOf(
        await this.client
          .from('stores')
          .select('point_validity_months,stamp_validity_months')
          .eq('id', storeId)
          .single<{ point_validity_months: number | null; stamp_validity_months: number | null }>(),
      );
      return { pointMonths: row.point_validity_months, stampMonths: row.stamp_validity_months };
    });
  }
}
