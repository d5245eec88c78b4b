import type { SupabaseClient } from '@supabase/supabase-js';
import { OperatorStoreModel } from '../../data/models/operator_store_model';
import { answerList, answerObject, answerText, wholeNumber } from './json_answer';
import { dataOf, withPrefix } from './query_result';

export type StoreReviewStatus = 'pending' | 'approved' | 'rejected' | 'closed';
/** The operators' status filter: one review status, or every store. */
export type StoreStatusFilter = StoreReviewStatus | 'all';
export type StoreDecision = 'approve' | 'reject' | 'close' | 'reopen';

/** Where the next page of the store list starts: after this store. */
export type StoreCursor = Readonly<{ createdAt: string; id: string }>;

export type StoreListQuery = Readonly<{
  status: StoreStatusFilter;
  /** A part of a store's name, or the digits a business number begins with; blank for all. */
  search?: string;
  after?: StoreCursor | null;
  limit?: number;
}>;

export type StorePage = Readonly<{
  stores: readonly OperatorStoreModel[];
  /** All matches of the status and search, on every page. */
  total: number;
  next: StoreCursor | null;
}>;

/** The operator page's page size; the backend serves at most 100. */
export const STORE_PAGE_SIZE = 20;

function readStorePage(answer: unknown): StorePage {
  const page = answerObject(answer);
  const next = page.next === null ? null : answerObject(page.next);
  return {
    stores: answerList(page.stores, (row) => OperatorStoreModel.fromJson(row)),
    total: wholeNumber(page.total),
    next: next && { createdAt: answerText(next.created_at), id: answerText(next.id) },
  };
}

/** What an operator of the service does with stores; the backend checks the role. */
export class OperatorRepository {
  constructor(private readonly client: SupabaseClient) {}

  listStores(query: StoreListQuery): Promise<StorePage> {
    return withPrefix('매장 심사 목록 조회 중 오류 발생: ', async () =>
      readStorePage(
        dataOf(
          await this.client.rpc('operator_list_stores', {
            p_status: query.status,
            p_search: query.search?.trim() || null,
            p_after_created_at: query.after?.createdAt ?? null,
            p_after_id: query.after?.id ?? null,
            p_limit: query.limit ?? STORE_PAGE_SIZE,
          }),
        ),
      ),
    );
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
