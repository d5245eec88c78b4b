import type { SupabaseClient } from '@supabase/supabase-js';
import { StoreStaff } from '../../data/models/store_staff';
import { dataOf, withPrefix } from './query_result';

export type StaffForm = Readonly<{
  name: string;
  phone: string;
  role: 'staff' | 'manager';
  /** Required for a new staff member; for one that exists, only to change it. */
  pin: string | null;
}>;

/** A store's staff and their PINs, for the owner's site; the backend never hands a PIN back. */
export class StaffRepository {
  constructor(private readonly client: SupabaseClient) {}

  listStaff(storeId: string): Promise<StoreStaff[]> {
    return withPrefix('직원 목록 조회 중 오류 발생: ', async () => {
      const rows = dataOf(await this.client.rpc('list_store_staff', { p_store_id: storeId }));
      return (Array.isArray(rows) ? rows : []).map((row) => StoreStaff.fromJson(row));
    });
  }

  /** Adds a staff member (`staffId` null) or changes one. */
  saveStaff(storeId: string, staffId: string | null, form: StaffForm): Promise<StoreStaff> {
    return withPrefix('직원 저장 중 오류 발생: ', async () =>
      StoreStaff.fromJson(
        dataOf(
          await this.client.rpc('save_store_staff', {
            p_store_id: storeId,
            p_staff_id: staffId,
            p_name: form.name,
            p_phone: form.phone,
            p_role: form.role,
            p_pin: form.pin,
          }),
        ),
      ),
    );
  }

  setActive(storeId: string, staffId: string, active: boolean): Promise<StoreStaff> {
    return withPrefix('직원 변경 중 오류 발생: ', async () =>
      StoreStaff.fromJson(
        dataOf(
          await this.client.rpc('set_store_staff_active', {
            p_store_id: storeId,
            p_staff_id: staffId,
            p_active: active,
          }),
        ),
      ),
    );
  }
}
