import type { SupabaseClient } from '@supabase/supabase-js';
import { MonthPoints, PointBatch, PointExpiryNotice } from '../../data/models/point_expiry_records';
import { answerList, answerObject, wholeNumber } from './json_answer';
import { dataOf, withPrefix } from './query_result';

/** The store's points by age: held by month earned, lapsing soon, lapsed by month. */
export type PointAges = Readonly<{
  earnedMonths: readonly MonthPoints[];
  lapsing: Readonly<{ days30: number; days60: number; days90: number }>;
  lapsedMonths: readonly MonthPoints[];
}>;

/** The owner's view of points that expire: a customer's batches, the store's ages and notices. */
export class PointExpiryRepository {
  constructor(private readonly client: SupabaseClient) {}

  /** The customer's batches that still hold points, oldest first. */
  getPointBatches(storeId: string, customerId: string): Promise<PointBatch[]> {
    return withPrefix('포인트 적립분 조회 중 오류 발생: ', async () =>
      answerList(
        dataOf(
          await this.client.rpc('list_point_batches', {
            p_store_id: storeId,
            p_customer_id: customerId,
          }),
        ),
        (row) => PointBatch.fromJson(row),
      ),
    );
  }

  getPointAges(storeId: string): Promise<PointAges> {
    return withPrefix('포인트 소멸 현황 조회 중 오류 발생: ', async () => {
      const a = answerObject(
        dataOf(await this.client.rpc('dashboard_point_ages', { p_store_id: storeId })),
      );
      const lapsing = answerObject(a.lapsing);
      return {
        earnedMonths: answerList(a.earned_months, (row) => MonthPoints.fromJson(row)),
        lapsing: {
          days30: wholeNumber(lapsing.days_30),
          days60: wholeNumber(lapsing.days_60),
          days90: wholeNumber(lapsing.days_90),
        },
        lapsedMonths: answerList(a.lapsed_months, (row) => MonthPoints.fromJson(row)),
      };
    });
  }

  /** The notices queued for the store's customers, newest first. */
  getExpiryNotices(storeId: string, limit = 50): Promise<PointExpiryNotice[]> {
    return withPrefix('소멸 안내 조회 중 오류 발생: ', async () =>
      answerList(
        dataOf(
          await this.client.rpc('list_point_expiry_notices', {
            p_store_id: storeId,
            p_limit: limit,
          }),
        ),
        (row) => PointExpiryNotice.fromJson(row),
      ),
    );
  }
}
