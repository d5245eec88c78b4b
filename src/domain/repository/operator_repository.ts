import type { SupabaseClient } from '@supabase/supabase-js';
import { OperatorStoreModel } from '../../data/models/operator_store_model';
import { dataOf, withPrefix } from './query_result';

export type StoreReviewStatus = 'pending' | 'approved' | 'rejected' | 'closed';
export type StoreDecision = 'approve' | 'reject' | 'close' | 'reopen';

/** What an operator of the service does with stores; the backend checks the role. */
export class OperatorRepository {
  constructor(private readonly client: SupabaseClient) {}

  getStores(status: StoreReviewStatus): Promise<OperatorStoreModel[]> {
    return withPrefix('매장 심사 목록 조회 중 오류 발생: ', async () => {
      const rows = dataOf(await this.client.rpc('operator_list_stores', { p_status: status }));
      return (Array.isArray(rows) ? rows : []).map((row) => OperatorStoreModel.fromJson(row));
    });
  }

  decide(storeId: string, decision: StoreDecision, reason: string | null): Promise<void> {
    return withPrefix('매장 상태 변경 중 오류 발생: ', async () => {
      dataOf(
        await this.client.rpc('operator_set_store_status', {
          p_store_id: storeId,
          p_action: decision,
          p_reason: reason,
        }),
      );
    });
  }

  resetOwnerPassword(storeId: string): Promise<void> {
    return withPrefix('비밀번호 초기화 중 오류 발생: ', async () => {
      dataOf(await this.client.rpc('operator_reset_owner_password', { p_store_id: storeId }));
    });
  }
}
