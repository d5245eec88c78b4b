import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import { CustomerModel } from '../../data/models/customer_model';
import { CustomerPointModel } from '../../data/models/customer_point_model';
import { CustomerStampModel } from '../../data/models/customer_stamp_model';
import { readEventCoupon, type EventCoupon } from '../../data/models/event_coupon';
import type { StampSelection } from '../../data/models/stamp_selection';
import type { TermsVersions } from '../../data/models/terms_versions';
import {
  TABLET_EARN_REQUEST_COLUMNS,
  TabletEarnRequest,
} from '../../data/models/tablet_earn_request';
import { debugLog } from '../../platform/debug_log';
import { PhoneHelper } from '../utils/phone_helper';
import { readRecentHistory } from './earn_history_reader';
import { answerList, answerObject } from './json_answer';
import { dataOf, embeddedList, withPrefix } from './query_result';
import { RepositoryError } from './repository_error';

export type RewardKind = 'point' | 'stamp';

/** What the tablet follows of its earn request. */
export type TabletEarnRequestState = Readonly<{ status: string; approvedAmount: number | null }>;

const requestStateOf = (row: Record<string, unknown>): TabletEarnRequestState => ({
  status: String(row.status),
  approvedAmount: typeof row.approved_amount === 'number' ? row.approved_amount : null,
});
/** What the owner's side hears of a store's tablet earn requests. */
export type StoreEarnRequestEvents = Readonly<{
  /** A new row that reads as a request (id and customer present). */
  onInsert: (request: TabletEarnRequest) => void;
  /** A changed row's id and its new status. */
  onUpdate: (requestId: string, status: string) => void;
  /** The channel is (again) subscribed; changes made while it was not are not replayed. */
  onSubscribed: () => void;
}>;

const pointRecordOf = (row: unknown): CustomerPointModel | null =>
  row === null ? null : CustomerPointModel.fromJson(row);

/** Holdings on the store's active cards, each with its card embedded. */
const stampHoldingsOf = (rows: unknown): CustomerStampModel[] =>
  embeddedList(rows).map((row) => CustomerStampModel.fromJson(row));

/** A customer found by phone with what the balance screens show of them. */
export type CustomerWithBalances = Readonly<{
  customer: CustomerModel;
  points: CustomerPointModel | null;
  stamps: CustomerStampModel[];
  coupons: EventCoupon[];
}>;

const customerWithBalancesOf = (row: unknown): CustomerWithBalances | null => {
  if (row === null) return null;
  const found = answerObject(row);
  return {
    customer: CustomerModel.fromJson(found.customer),
    points: pointRecordOf(found.points ?? null),
    stamps: stampHoldingsOf(found.stamps),
    coupons: answerList(found.coupons, readEventCoupon),
  };
};

const madeAtArgument = (madeAt: Date | undefined) =>
  madeAt === undefined ? {} : { p_made_at: madeAt.toISOString() };

/**
 * The idempotency key of one balance change (a UUID): every try of the change
 * sends the same key, and the backend counts the change once.
 */
export type RequestKey = string;

/** Customers, their balances, tablet earn requests and the earn/use history of one backend. */
export class CustomerRepository {
  constructor(private readonly client: SupabaseClient) {}

  // The reads that name a customer go through procedures: the phone, the name or the id travels
  // in the body, so it reaches no URL, and the one fixed address keeps its preflight cached.

  getCustomerByPhone(phone: string, storeId: string): Promise<CustomerModel | null> {
    return withPrefix('고객 조회 중 오류 발생: ', async () => {
      const row = await this.read('find_customer_by_phone', {
        p_store_id: storeId,
        p_phone: PhoneHelper.normalizePhoneForDB(phone),
      });
      return row === null ? null : CustomerModel.fromJson(row);
    });
  }

  /** The customer with the balances and usable coupons in one request; null when none. */
  getCustomerWithBalances(phone: string, storeId: string): Promise<CustomerWithBalances | null> {
    return withPrefix('고객 조회 중 오류 발생: ', async () =>
      customerWithBalancesOf(
        await this.read('find_customer_with_balances', {
          p_store_id: storeId,
          p_phone: PhoneHelper.normalizePhoneForDB(phone),
        }),
      ),
    );
  }

  searchCustomersByName(customerName: string, storeId: string): Promise<CustomerModel[]> {
    return withPrefix('고객 검색 중 오류 발생: ', async () => {
      const rows = await this.read('search_customers_by_name', {
        p_store_id: storeId,
        p_name: customerName,
      });
      return embeddedList(rows).map((row) => CustomerModel.fromJson(row));
    });
  }

  getCustomerPoints(customerId: string, storeId: string): Promise<CustomerPointModel | null> {
    return withPrefix('고객 포인트 조회 중 오류 발생: ', async () =>
      pointRecordOf(
        await this.read('get_customer_points', { p_customer_id: customerId, p_store_id: storeId }),
      ),
    );
  }

  /** The customer's balances on the active cards of the store. */
  async getCustomerStamps(customerId: string, storeId: string): Promise<CustomerStampModel[]> {
    try {
      return stampHoldingsOf(
        await this.read('get_customer_stamps', { p_customer_id: customerId, p_store_id: storeId }),
      );
    } catch (error) {
      debugLog('고객 스탬프 조회 중 오류 발생 : ', error);
      throw RepositoryError.wrap('고객 스탬프 조회 중 오류 발생: ', error);
    }
  }

  /** Of the ids, those of the store's customers that are still active. */
  activeCustomerIds(storeId: string, customerIds: readonly string[]): Promise<string[]> {
    return withPrefix('고객 확인 중 오류 발생: ', async () => {
      const ids = await this.read('active_customer_ids', {
        p_store_id: storeId,
        p_customer_ids: customerIds,
      });
      return Array.isArray(ids) ? ids.map(String) : [];
    });
  }

  createCustomer(
    isMarketingAgreed: boolean,
    name: string,
    phone: string,
    storeId: string,
    termsVersions: TermsVersions,
  ): Promise<CustomerModel> {
    return withPrefix('고객 생성 중 오류 발생: ', () =>
      this.customerProcedure('create_customer', {
        p_store_id: storeId,
        p_name: name,
        p_phone: PhoneHelper.normalizePhoneForDB(phone),
        p_is_marketing_agreed: isMarketingAgreed,
        // The versions shown, recorded with the consents in the same transaction.
        p_terms_versions: termsVersions,
      }),
    );
  }

  /**
   * Sets the customer's name, and the phone unless `newPhone` is null. Keyed by the id, so a
   * customer whose number went to someone else can get one again.
   */
  updateCustomer(
    customerId: string,
    newName: string,
    newPhone: string | null,
    storeId: string,
  ): Promise<CustomerModel> {
    return withPrefix('고객 정보 업데이트 중 오류 발생: ', () =>
      this.customerProcedure('update_customer_by_id', {
        p_store_id: storeId,
        p_customer_id: customerId,
        p_new_name: newName,
        p_new_phone: newPhone === null ? null : PhoneHelper.normalizePhoneForDB(newPhone),
      }),
    );
  }

  /** Gives the target the number even when another customer holds it. */
  reassignCustomerPhone(
    storeId: string,
    targetCustomerId: string,
    targetNewName: string,
    targetNewPhone: string,
  ): Promise<CustomerModel> {
    return withPrefix('전화번호 재할당 중 오류 발생: ', async () => {
      const row: unknown = dataOf(
        await this.client.rpc('reassign_customer_phone', {
          p_store_id: storeId,
          p_target_customer_id: targetCustomerId,
          p_target_new_phone: PhoneHelper.normalizePhoneForDB(targetNewPhone),
          p_target_new_name: targetNewName,
        }),
      );
      // A procedure returning a row type answers "no row" as an object of nulls.
      if (row === null || (row as { id?: unknown }).id === null) {
        throw new RepositoryError('고객 정보를 찾을 수 없습니다.');
      }
      return CustomerModel.fromJson(row);
    });
  }

  /** `madeAt`, for an earn sent later than made, is when the tablet made it. */
  earnPoints(
    customerId: string,
    points: number,
    storeId: string,
    requestKey: RequestKey,
    madeAt?: Date,
  ): Promise<CustomerPointModel | null> {
    return withPrefix('포인트 적립 중 오류 발생: ', async () =>
      pointRecordOf(
        await this.read('earn_points', {
          p_customer_id: customerId,
          p_store_id: storeId,
          p_points: points,
          p_request_key: requestKey,
          ...madeAtArgument(madeAt),
        }),
      ),
    );
  }

  earnStamps(
    customerId: string,
    stampData: StampSelection,
    storeId: string,
    requestKey: RequestKey,
    madeAt?: Date,
  ): Promise<CustomerStampModel[]> {
    return withPrefix('스탬프 적립 중 오류 발생: ', async () =>
      stampHoldingsOf(
        await this.read('earn_stamps', {
          p_customer_id: customerId,
          p_store_id: storeId,
          p_stamp_data: stampData,
          p_request_key: requestKey,
          ...madeAtArgument(madeAt),
        }),
      ),
    );
  }

  redeemPoints(
    customerId: string,
    points: number,
    storeId: string,
    requestKey: RequestKey,
  ): Promise<CustomerPointModel | null> {
    return withPrefix('포인트 사용 중 오류 발생: ', async () =>
      pointRecordOf(
        await this.read('redeem_points', {
          p_customer_id: customerId,
          p_store_id: storeId,
          p_points: points,
          p_request_key: requestKey,
        }),
      ),
    );
  }

  redeemStamps(
    cardId: string,
    customerId: string,
    quantity: number,
    storeId: string,
    requestKey: RequestKey,
  ): Promise<CustomerStampModel[]> {
    return withPrefix('스탬프 사용 중 오류 발생: ', async () =>
      stampHoldingsOf(
        await this.read('redeem_stamps', {
          p_customer_id: customerId,
          p_store_id: storeId,
          p_card_id: cardId,
          p_quantity: quantity,
          p_request_key: requestKey,
        }),
      ),
    );
  }

  /** Records a pending request for the owner to decide; returns its id. */
  createTabletEarnRequest(
    customerId: string,
    customerName: string,
    customerPhone: string,
    requestType: RewardKind,
    storeId: string,
    requestKey: RequestKey,
  ): Promise<string> {
    return withPrefix('태블릿 적립 요청 생성 중 오류 발생: ', async () => {
      const { error } = await this.client.from('tablet_earn_requests').insert({
        id: requestKey,
        store_id: storeId,
        customer_id: customerId,
        customer_name: customerName,
        customer_phone: PhoneHelper.normalizePhoneForDB(customerPhone),
        request_type: requestType,
        status: 'pending',
      });
      // Raised before, by an attempt whose answer was lost: that row is the request.
      if (error !== null && error.code !== '23505') throw error;
      return requestKey;
    });
  }

  /** Whether the request with this id exists, as a raise whose answer was lost may have left it. */
  hasTabletEarnRequest(requestId: RequestKey): Promise<boolean> {
    return withPrefix('태블릿 적립 요청 조회 중 오류 발생: ', async () => {
      const rows = dataOf(
        await this.client.from('tablet_earn_requests').select('id').eq('id', requestId).limit(1),
      );
      return rows.length > 0;
    });
  }

  cancelTabletEarnRequest(requestId: string): Promise<void> {
    return withPrefix('태블릿 적립 요청 취소 중 오류 발생: ', () =>
      this.closeTabletEarnRequest(requestId, 'cancelled'),
    );
  }

  rejectTabletEarnRequest(requestId: string): Promise<void> {
    return withPrefix('태블릿 적립 요청 거절 중 오류 발생: ', () =>
      this.closeTabletEarnRequest(requestId, 'rejected'),
    );
  }

  /** The store's pending requests raised since `since`, oldest first. */
  getPendingTabletEarnRequests(storeId: string, since: Date): Promise<TabletEarnRequest[]> {
    return withPrefix('태블릿 적립 요청 조회 중 오류 발생: ', async () => {
      const rows = dataOf(
        await this.client
          .from('tablet_earn_requests')
          .select(TABLET_EARN_REQUEST_COLUMNS)
          .eq('store_id', storeId)
          .eq('status', 'pending')
          .gte('created_at', since.toISOString())
          .order('created_at', { ascending: true })
          .limit(50),
      );
      return rows.map((row) => TabletEarnRequest.fromJson(row));
    });
  }

  /** Follows the inserts and updates of the store's requests until the returned stop is called. */
  watchStoreTabletEarnRequests(storeId: string, events: StoreEarnRequestEvents): () => void {
    const table = {
      schema: 'public',
      table: 'tablet_earn_requests',
      filter: `store_id=eq.${storeId}`,
    };
    const channel: RealtimeChannel = this.client
      .channel(`manage-tablet-earn-${storeId}`)
      .on('postgres_changes', { event: 'INSERT', ...table }, ({ new: row }) => {
        let request: TabletEarnRequest;
        try {
          request = TabletEarnRequest.fromJson(row);
        } catch (error) {
          debugLog('tablet earn request INSERT ignored: ', error);
          return;
        }
        events.onInsert(request);
      })
      .on('postgres_changes', { event: 'UPDATE', ...table }, ({ new: row }) => {
        const { id, status } = row as { id?: unknown; status?: unknown };
        if (typeof id === 'string' && typeof status === 'string') events.onUpdate(id, status);
      })
      .subscribe((status) => {
        if (status === 'SUBSCRIBED') events.onSubscribed();
      });
    return () => void this.client.removeChannel(channel);
  }

  /**
   * Follows the updates of the store's requests until the returned stop is called: `onState`
   * gets each changed row's id and state, `onLive` whether the channel is subscribed (again),
   * since a change made while it was not is not sent again.
   */
  watchStoreTabletEarnRequestStates(
    storeId: string,
    onState: (requestId: string, state: TabletEarnRequestState) => void,
    onLive: (live: boolean) => void,
  ): () => void {
    const channel = this.client
      .channel(`tablet-requests-${storeId}`)
      .on(
        'postgres_changes',
        {
          event: 'UPDATE',
          schema: 'public',
          table: 'tablet_earn_requests',
          filter: `store_id=eq.${storeId}`,
        },
        ({ new: row }) => {
          const { id } = row as { id?: unknown };
          if (typeof id === 'string') onState(id, requestStateOf(row));
        },
      )
      .subscribe((status) => onLive(status === 'SUBSCRIBED'));
    return () => void this.client.removeChannel(channel);
  }

  /** The request's status and approved amount now; null when it is gone. */
  getTabletEarnRequestState(requestId: string): Promise<TabletEarnRequestState | null> {
    return withPrefix('태블릿 적립 요청 조회 중 오류 발생: ', () =>
      this.readTabletEarnRequest(requestId),
    );
  }

  private async readTabletEarnRequest(requestId: string) {
    const row = dataOf(
      await this.client
        .from('tablet_earn_requests')
        .select('status, approved_amount')
        .eq('id', requestId)
        .maybeSingle(),
    );
    return row === null ? null : requestStateOf(row);
  }

  /**
   * Earns for the request and marks it approved in one backend transaction, so
   * two decisions on one request never both earn. A request that is no longer
   * pending earns nothing and fails. Give `amount` for points, or for stamps of
   * the store's only card; `stampData` for chosen cards. A retry with the same
   * key after a lost answer succeeds without earning again.
   */
  async approveTabletEarnRequest(
    requestId: string,
    earning: { amount?: number; stampData?: StampSelection },
    requestKey: RequestKey,
  ): Promise<void> {
    try {
      await this.procedure('approve_tablet_earn_request', {
        p_request_id: requestId,
        p_amount: earning.amount ?? null,
        p_stamp_data: earning.stampData ?? null,
        p_request_key: requestKey,
      });
    } catch (error) {
      debugLog('태블릿 적립 요청 승인 중 오류: ', error);
      throw error;
    }
  }

  getRecentEarnHistory(storeId: string) {
    return withPrefix('적립 내역 조회 중 오류 발생: ', () =>
      readRecentHistory(this.client, storeId, 'earn'),
    );
  }

  getRecentHistory(storeId: string) {
    return withPrefix('적립/사용 내역 조회 중 오류 발생: ', () =>
      readRecentHistory(this.client, storeId, 'earnAndUse'),
    );
  }

  cancelEarnPoint(logId: number, storeId: string, requestKey: RequestKey): Promise<void> {
    return this.cancel(
      '포인트 적립 취소 중 오류 발생: ',
      'cancel_earn_point',
      logId,
      storeId,
      requestKey,
    );
  }

  cancelEarnStamp(logId: number, storeId: string, requestKey: RequestKey): Promise<void> {
    return this.cancel(
      '스탬프 적립 취소 중 오류 발생: ',
      'cancel_earn_stamp',
      logId,
      storeId,
      requestKey,
    );
  }

  cancelEarnPointForceZero(logId: number, storeId: string, requestKey: RequestKey): Promise<void> {
    return this.cancel(
      '포인트 적립 강제 취소 중 오류 발생: ',
      'cancel_earn_point_force_zero',
      logId,
      storeId,
      requestKey,
    );
  }

  cancelEarnStampForceZero(logId: number, storeId: string, requestKey: RequestKey): Promise<void> {
    return this.cancel(
      '스탬프 적립 강제 취소 중 오류 발생: ',
      'cancel_earn_stamp_force_zero',
      logId,
      storeId,
      requestKey,
    );
  }

  cancelUsePoint(logId: number, storeId: string, requestKey: RequestKey): Promise<void> {
    return this.cancel(
      '포인트 사용 취소 중 오류 발생: ',
      'cancel_use_point',
      logId,
      storeId,
      requestKey,
    );
  }

  cancelUseStamp(logId: number, storeId: string, requestKey: RequestKey): Promise<void> {
    return this.cancel(
      '스탬프 사용 취소 중 오류 발생: ',
      'cancel_use_stamp',
      logId,
      storeId,
      requestKey,
    );
  }

  private cancel(
    prefix: string,
    procedure: string,
    logId: number,
    storeId: string,
    requestKey: RequestKey,
  ) {
    return withPrefix(prefix, () =>
      this.procedure(procedure, {
        p_log_id: logId,
        p_store_id: storeId,
        p_request_key: requestKey,
      }),
    );
  }

  private async closeTabletEarnRequest(requestId: string, status: 'cancelled' | 'rejected') {
    // Guarded by the status, so only the first decision takes effect.
    dataOf(
      await this.client
        .from('tablet_earn_requests')
        .update({ status, processed_at: new Date().toISOString() })
        .eq('id', requestId)
        .eq('status', 'pending'),
    );
  }

  private async procedure(name: string, params: Record<string, unknown>): Promise<void> {
    await this.read(name, params);
  }

  /** A procedure's JSON answer: a row object, a list of them, or null. */
  private async read(name: string, params: Record<string, unknown>): Promise<unknown> {
    return dataOf(await this.client.rpc(name, params)) as unknown;
  }

  private async customerProcedure(
    name: string,
    params: Record<string, unknown>,
  ): Promise<CustomerModel> {
    return CustomerModel.fromJson(dataOf(await this.client.rpc(name, params)));
  }
}
