import type { SupabaseClient } from '@supabase/supabase-js';
import { StoreModel } from '../../data/models/store_model';
import { StoreStampCardData } from '../../data/models/store_stamp_card_data';
import { dataOf, withPrefix } from './query_result';

/** Who a grant of the management area is for: the owner, or a staff member's role. */
export type GrantLevel = 'owner' | 'manager' | 'staff';

/** Whose digits opened the management area, with that person's rights. */
export type GrantHolder = Readonly<{
  level: GrantLevel;
  /** The staff member's id and name; null for the owner. */
  staffId: string | null;
  staffName: string | null;
}>;

export const OWNER_HOLDER: GrantHolder = { level: 'owner', staffId: null, staffName: null };

/** Whose an accepted answer is, without the rest of it. */
export const holderOf = ({ level, staffId, staffName }: GrantHolder): GrantHolder => ({
  level,
  staffId,
  staffName,
});

/** The backend's answer to the owner password, or a staff PIN, typed on the tablet. */
export type OwnerPasswordVerdict =
  | (Readonly<{ status: 'accepted' }> & GrantHolder)
  | Readonly<{ status: 'wrong' }>
  | Readonly<{ status: 'not_set' }>
  | Readonly<{ status: 'locked'; secondsLeft: number }>;

const LEVELS: readonly unknown[] = ['owner', 'manager', 'staff'] satisfies GrantLevel[];

const textOrNull = (value: unknown) => (typeof value === 'string' ? value : null);

function readVerdict(answer: unknown): OwnerPasswordVerdict {
  const {
    status,
    seconds_left: secondsLeft,
    level,
    staff_id: staffId,
    staff_name: staffName,
  } = (answer ?? {}) as Record<string, unknown>;
  if (status === 'locked' && typeof secondsLeft === 'number') return { status, secondsLeft };
  if (status === 'accepted') {
    return {
      status,
      // An owner's own session is answered without a level: it holds the owner's rights.
      level: LEVELS.includes(level) ? (level as GrantLevel) : 'owner',
      staffId: textOrNull(staffId),
      staffName: textOrNull(staffName),
    };
  }
  if (status === 'wrong' || status === 'not_set') return { status };
  throw new Error(`unexpected owner password answer: ${JSON.stringify(answer)}`);
}

/** Months points stay valid after each earn, and a stamp card after its last stamp; null: no end. */
export type StoreValidity = Readonly<{ pointMonths: number | null; stampMonths: number | null }>;

/** The stores of the signed-in owner or tablet, and their stamp cards. */
export class StoreRepository {
  constructor(private readonly client: SupabaseClient) {}

  /**
   * The owner's active stores, newest first; for a tablet's own identity, the store it was
   * adopted for (row-level security shows it that one); none when signed out or not a partner.
   */
  getUserStores(): Promise<StoreModel[]> {
    return withPrefix('Store 목록 조회 중 오류 발생: ', async () => {
      const { data, error } = await this.client.auth.getSession();
      // A session that could not be renewed is no answer about the stores: the caller decides.
      if (error !== null) throw error;
      const user = data.session?.user;
      if (!user) return [];

      let stores = this.client
        .from('stores')
        .select(StoreModel.jsonKeys.join(','))
        .eq('lifecycle_status', 'active');
      if (user.is_anonymous !== true) {
        const partner = dataOf(
          await this.client.from('partners').select('id').eq('user_id', user.id).maybeSingle(),
        );
        if (partner === null) return [];
        stores = stores.eq('owner_id', partner.id);
      }
      const rows = dataOf(
        await stores.order('created_at', { ascending: false, nullsFirst: false }),
      );
      return rows.map((row) => StoreModel.fromJson(row));
    });
  }

  /**
   * The backend compares the digits with the store's password and throttles wrong guesses; an
   * accepted one opens a short grant for this tablet's management area.
   */
  verifyOwnerPassword(storeId: string, password: string): Promise<OwnerPasswordVerdict> {
    return withPrefix('비밀번호 검증 중 오류 발생: ', async () =>
      readVerdict(
        dataOf(
          await this.client.rpc('elevate_device', {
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
