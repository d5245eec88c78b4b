import type { SupabaseClient } from '@supabase/supabase-js';
import { readEventCoupon, type EventCoupon } from '../../data/models/event_coupon';
import { answerList } from './json_answer';
import { dataOf, withPrefix } from './query_result';

/** The coupons customers won on the event page, as the counter and the owner's site use them. */
export class CouponRepository {
  constructor(private readonly client: SupabaseClient) {}

  /** The customer's coupons that can still be used, soonest to expire first. */
  getUsableCoupons(storeId: string, customerId: string): Promise<EventCoupon[]> {
    return withPrefix('쿠폰 조회 중 오류 발생: ', async () =>
      answerList(
        dataOf(
          await this.client.rpc('get_customer_coupons', {
            p_store_id: storeId,
            p_customer_id: customerId,
          }),
        ),
        readEventCoupon,
      ),
    );
  }

  /** Every coupon of the customer, newest first, in whatever state. */
  getAllCoupons(storeId: string, customerId: string): Promise<EventCoupon[]> {
    return withPrefix('쿠폰 조회 중 오류 발생: ', async () =>
      answerList(
        dataOf(
          await this.client.rpc('list_customer_coupons', {
            p_store_id: storeId,
            p_customer_id: customerId,
          }),
        ),
        readEventCoupon,
      ),
    );
  }

  /** The store's coupon with the code the customer shows, or null. */
  findByCode(storeId: string, code: string): Promise<EventCoupon | null> {
    return withPrefix('쿠폰 조회 중 오류 발생: ', async () => {
      const data: unknown = dataOf(
        await this.client.rpc('find_coupon_by_code', { p_store_id: storeId, p_code: code }),
      );
      return data === null ? null : readEventCoupon(data);
    });
  }

  /** Uses the coupon once; a retry with the same key reads the use back. */
  useCoupon(storeId: string, couponId: string, requestKey: string): Promise<EventCoupon> {
    return withPrefix('쿠폰 사용 중 오류 발생: ', async () =>
      readEventCoupon(
        dataOf(
          await this.client.rpc('use_coupon', {
            p_store_id: storeId,
            p_coupon_id: couponId,
            p_request_key: requestKey,
          }),
        ),
      ),
    );
  }

  cancelCoupon(storeId: string, couponId: string): Promise<EventCoupon> {
    return withPrefix('쿠폰 취소 중 오류 발생: ', async () =>
      readEventCoupon(
        dataOf(
          await this.client.rpc('cancel_coupon', { p_store_id: storeId, p_coupon_id: couponId }),
        ),
      ),
    );
  }
}
