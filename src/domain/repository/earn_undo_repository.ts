import type { SupabaseClient } from '@supabase/supabase-js';
import type { RequestKey } from './customer_repository';
import { dataOf, withPrefix } from './query_result';

/** Taking back an earn the tablet made moments ago; the backend holds the time and the session. */
export class EarnUndoRepository {
  constructor(private readonly client: SupabaseClient) {}

  /** Cancels the earn whose call carried `earnKey`; `requestKey` is the undo's own. */
  undoRecentEarn(storeId: string, earnKey: RequestKey, requestKey: RequestKey): Promise<void> {
    return withPrefix('적립 되돌리기 중 오류 발생: ', async () => {
      dataOf(
        await this.client.rpc('undo_recent_earn', {
          p_store_id: storeId,
          p_earn_key: earnKey,
          p_request_key: requestKey,
        }),
      );
    });
  }
}
