import type { SupabaseClient } from '@supabase/supabase-js';
import { StoreModel } from '../../data/models/store_model';
import type { StoreValidity } from './store_repository';
import { dataOf, withPrefix } from './query_result';

/** When the owner is told of an earn or a cancellation ("주의"); a null limit is off. */
export type AlertSettings = Readonly<{
  /** An earn or an approval to a staff member's number. */
  staffNumber: boolean;
  /** More earns than this to one customer in a day. */
  dailyEarns: number | null;
  /** More cancellations than this by one person in a day. */
  dailyCancels: number | null;
  /** One earn of more points than this. */
  pointAmount: number | null;
  /** One earn of more stamps than this. */
  stampAmount: number | null;
}>;

const ALERT_COLUMNS = [
  'alert_staff_number',
  'alert_daily_earns',
  'alert_daily_cancels',
  'alert_point_amount',
  'alert_stamp_amount',
] as const;

const numberOrNull = (value: unknown) => (typeof value === 'number' ? value : null);

/** What the owner types to register a store; dates are calendar days ("2024-05-20"). */
export type StoreRegistration = Readonly<{
  businessName: string;
  businessNumber: string;
  businessLocation: string;
  businessOpenedDate: string;
  ownerName: string;
  ownerBirthdate: string;
  managerName: string;
  /** "010-####-####". */
  managerPhone: string;
  rewardMethod: RewardMethod;
}>;

export type RewardMethod = 'point' | 'stamp' | 'both';

/** The facts an operator approved; changing them sends the store back to review. */
export type StoreBusinessFacts = Omit<StoreRegistration, 'businessName' | 'rewardMethod'> &
  Readonly<{ businessLocationDetail: string }>;

/** The backend's answer to a new owner password. */
export type OwnerPasswordChange =
  | Readonly<{ status: 'set' }>
  | Readonly<{ status: 'wrong' }>
  | Readonly<{ status: 'locked'; secondsLeft: number }>;

function readChange(answer: unknown): OwnerPasswordChange {
  const { status, seconds_left: secondsLeft } = (answer ?? {}) as Record<string, unknown>;
  if (status === 'locked' && typeof secondsLeft === 'number') return { status, secondsLeft };
  if (status === 'set' || status === 'wrong') return { status };
  throw new Error(`unexpected owner password answer: ${JSON.stringify(answer)}`);
}

/** The owner's side of the stores: every own store whatever its status, registration, settings. */
export class OwnerStoreRepository {
  constructor(private readonly client: SupabaseClient) {}

  /** All of the signed-in owner's stores, pending, rejected and closed ones too, newest first. */
  getOwnedStores(): Promise<StoreModel[]> {
    return withPrefix('매장 목록 조회 중 오류 발생: ', async () => {
      const rows = dataOf(
        await this.client
          .from('stores')
          .select(StoreModel.jsonKeys.join(','))
          .order('created_at', { ascending: false, nullsFirst: false }),
      );
      return rows.map((row) => StoreModel.fromJson(row));
    });
  }

  /** Registers a pending store (and the partner row with the first one); returns its id. */
  registerStore(form: StoreRegistration): Promise<string> {
    return withPrefix('매장 등록 중 오류 발생: ', async () =>
      String(
        dataOf(
          await this.client.rpc('register_store', {
            p_business_name: form.businessName,
            p_business_number: form.businessNumber,
            p_business_location: form.businessLocation,
            p_business_opened_date: form.businessOpenedDate,
            p_owner_name: form.ownerName,
            p_owner_birthdate: form.ownerBirthdate,
            p_manager_name: form.managerName,
            p_manager_phone: form.managerPhone,
            p_reward_method: form.rewardMethod,
          }),
        ),
      ),
    );
  }

  updateStoreSettings(
    storeId: string,
    businessName: string,
    rewardMethod: RewardMethod,
  ): Promise<void> {
    return withPrefix('매장 설정 저장 중 오류 발생: ', async () => {
      dataOf(
        await this.client.rpc('update_store_settings', {
          p_store_id: storeId,
          p_business_name: businessName,
          p_reward_method: rewardMethod,
        }),
      );
    });
  }

  /** Changes the business facts; answers the approval status, "pending" when anything changed. */
  updateStoreBusiness(storeId: string, facts: StoreBusinessFacts): Promise<string> {
    return withPrefix('사업자 정보 저장 중 오류 발생: ', async () =>
      String(
        dataOf(
          await this.client.rpc('update_store_business', {
            p_store_id: storeId,
            p_business_number: facts.businessNumber,
            p_business_location: facts.businessLocation,
            p_business_location_detail: facts.businessLocationDetail,
            p_business_opened_date: facts.businessOpenedDate,
            p_owner_name: facts.ownerName,
            p_owner_birthdate: facts.ownerBirthdate,
            p_manager_name: facts.managerName,
            p_manager_phone: facts.managerPhone,
          }),
        ),
      ),
    );
  }

  /** The backend checks the choices; an update that reaches no row must not pass for a success. */
  setValidity(storeId: string, validity: StoreValidity): Promise<void> {
    return withPrefix('유효기간 저장 중 오류 발생: ', async () => {
      const rows = dataOf(
        await this.client
          .from('stores')
          .update({
            point_validity_months: validity.pointMonths,
            stamp_validity_months: validity.stampMonths,
          })
          .eq('id', storeId)
          .select('id'),
      );
      if (rows.length === 0) throw new Error(`NOT_FOUND:store ${storeId}`);
    });
  }

  /** Minutes a customer's repeat direct earns wait for the owner after their last earn; null: off. */
  getRepeatEarnHold(storeId: string): Promise<number | null> {
    return withPrefix('재적립 제한 조회 중 오류 발생: ', async () => {
      const row = dataOf(
        await this.client
          .from('stores')
          .select('repeat_earn_hold_minutes')
          .eq('id', storeId)
          .single<{ repeat_earn_hold_minutes: number | null }>(),
      );
      return row.repeat_earn_hold_minutes;
    });
  }

  /** The backend checks the range; an update that reaches no row must not pass for a success. */
  setRepeatEarnHold(storeId: string, minutes: number | null): Promise<void> {
    return withPrefix('재적립 제한 저장 중 오류 발생: ', async () => {
      const rows = dataOf(
        await this.client
          .from('stores')
          .update({ repeat_earn_hold_minutes: minutes })
          .eq('id', storeId)
          .select('id'),
      );
      if (rows.length === 0) throw new Error(`NOT_FOUND:store ${storeId}`);
    });
  }

  /** The store's alert settings; a limit of null is off. */
  getAlertSettings(storeId: string): Promise<AlertSettings> {
    return withPrefix('주의 설정 조회 중 오류 발생: ', async () => {
      const row = dataOf(
        await this.client
          .from('stores')
          .select(ALERT_COLUMNS.join(','))
          .eq('id', storeId)
          .single<Record<(typeof ALERT_COLUMNS)[number], boolean | number | null>>(),
      );
      return {
        staffNumber: row.alert_staff_number === true,
        dailyEarns: numberOrNull(row.alert_daily_earns),
        dailyCancels: numberOrNull(row.alert_daily_cancels),
        pointAmount: numberOrNull(row.alert_point_amount),
        stampAmount: numberOrNull(row.alert_stamp_amount),
      };
    });
  }

  /** The backend checks the ranges; an update that reaches no row must not pass for a success. */
  setAlertSettings(storeId: string, settings: AlertSettings): Promise<void> {
    return withPrefix('주의 설정 저장 중 오류 발생: ', async () => {
      const rows = dataOf(
        await this.client
          .from('stores')
          .update({
            alert_staff_number: settings.staffNumber,
            alert_daily_earns: settings.dailyEarns,
            alert_daily_cancels: settings.dailyCancels,
            alert_point_amount: settings.pointAmount,
            alert_stamp_amount: settings.stampAmount,
          })
          .eq('id', storeId)
          .select('id'),
      );
      if (rows.length === 0) throw new Error(`NOT_FOUND:store ${storeId}`);
    });
  }

  isOwnerPasswordSet(storeId: string): Promise<boolean> {
    return withPrefix('비밀번호 상태 조회 중 오류 발생: ', async () =>
      Boolean(dataOf(await this.client.rpc('owner_password_is_set', { p_store_id: storeId }))),
    );
  }

  /** The backend hashes the digits; a set password needs the current one, checked and throttled. */
  setOwnerPassword(
    storeId: string,
    newPassword: string,
    currentPassword: string | null,
  ): Promise<OwnerPasswordChange> {
    return withPrefix('비밀번호 설정 중 오류 발생: ', async () =>
      readChange(
        dataOf(
          await this.client.rpc('set_owner_password', {
            p_store_id: storeId,
            p_new_password: newPassword,
            p_current_password: currentPassword,
          }),
        ),
      ),
    );
  }
}
