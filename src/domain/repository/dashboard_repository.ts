import type { SupabaseClient } from '@supabase/supabase-js';
import {
  CustomerDayFigure,
  NearRewardCard,
  NearRewardCustomer,
  RewardUse,
  TradeDay,
  TradeTotal,
  VisitCell,
} from '../../data/models/dashboard_figures';
import { answerList, answerObject, wholeNumber } from './json_answer';
import { dataOf, withPrefix } from './query_result';

/** Whole local days of the store, both included: YYYY-MM-DD. */
export type DashboardPeriod = Readonly<{ from: string; to: string }>;

export type TradeFigures = Readonly<{ totals: readonly TradeTotal[]; days: readonly TradeDay[] }>;
export type CustomerFlow = Readonly<{
  newCustomers: number;
  returningCustomers: number;
  days: readonly CustomerDayFigure[];
}>;
export type VisitFigures = Readonly<{ total: number; cells: readonly VisitCell[] }>;
export type PointsOutstanding = Readonly<{ points: number; customers: number }>;
export type NearRewardFigures = Readonly<{
  total: number;
  cards: readonly NearRewardCard[];
  customers: readonly NearRewardCustomer[];
}>;

type Answer = Record<string, unknown>;

/** The dashboard's figures of a store: one procedure call per chart, each an aggregate in SQL. */
export type EventFigures = Readonly<{
  plays: number;
  couponsUsed: number;
  prizes: readonly Readonly<{ eventName: string; prizeName: string; wins: number }>[];
}>;

export class DashboardRepository {
  constructor(private readonly client: SupabaseClient) {}

  /** The zone the store's days and hours are counted in. */
  getStoreTimeZone(storeId: string): Promise<string> {
    return withPrefix('매장 시간대 조회 중 오류 발생: ', async () => {
      const row = dataOf(
        await this.client.from('stores').select('time_zone').eq('id', storeId).single(),
      );
      return String(row.time_zone);
    });
  }

  /** Whether the store's figures are being counted again after its time zone changed. */
  isRecounting(storeId: string): Promise<boolean> {
    return withPrefix('집계 상태 조회 중 오류 발생: ', async () => {
      const answer = dataOf(
        await this.client.rpc('dashboard_recounting', { p_store_id: storeId }),
      ) as unknown;
      return answer === true;
    });
  }

  getTrade(storeId: string, period: DashboardPeriod): Promise<TradeFigures> {
    return this.figure(
      '적립/사용 통계 조회 중 오류 발생: ',
      'dashboard_trade',
      storeId,
      period,
      (a) => ({
        totals: answerList(a.totals, (row) => TradeTotal.fromJson(row)),
        days: answerList(a.days, (row) => TradeDay.fromJson(row)),
      }),
    );
  }

  getCustomerFlow(storeId: string, period: DashboardPeriod): Promise<CustomerFlow> {
    return this.figure(
      '신규/재방문 고객 통계 조회 중 오류 발생: ',
      'dashboard_customers',
      storeId,
      period,
      (a) => ({
        newCustomers: wholeNumber(a.new_customers),
        returningCustomers: wholeNumber(a.returning_customers),
        days: answerList(a.days, (row) => CustomerDayFigure.fromJson(row)),
      }),
    );
  }

  getVisits(storeId: string, period: DashboardPeriod): Promise<VisitFigures> {
    return this.figure(
      '방문 통계 조회 중 오류 발생: ',
      'dashboard_visits',
      storeId,
      period,
      (a) => ({
        total: wholeNumber(a.total),
        cells: answerList(a.cells, (row) => VisitCell.fromJson(row)),
      }),
    );
  }

  getTopRewards(storeId: string, period: DashboardPeriod, limit = 10): Promise<RewardUse[]> {
    return this.figure(
      '인기 보상 통계 조회 중 오류 발생: ',
      'dashboard_top_rewards',
      storeId,
      period,
      (a) => answerList(a.rewards, (row) => RewardUse.fromJson(row)),
      { p_limit: limit },
    );
  }

  /** Plays of the store's events, wins per prize and coupons used, in the period. */
  getEventFigures(storeId: string, period: DashboardPeriod): Promise<EventFigures> {
    return this.figure(
      '이벤트 통계 조회 중 오류 발생: ',
      'dashboard_events',
      storeId,
      period,
      (a) => ({
        plays: wholeNumber(a.plays),
        couponsUsed: wholeNumber(a.coupons_used),
        prizes: answerList(a.prizes, (row) => {
          const prize = answerObject(row);
          return {
            eventName: String(prize.event_name),
            prizeName: String(prize.prize_name),
            wins: wholeNumber(prize.wins),
          };
        }),
      }),
    );
  }

  getPointsOutstanding(storeId: string): Promise<PointsOutstanding> {
    return withPrefix('미사용 포인트 조회 중 오류 발생: ', async () => {
      const a = answerObject(
        dataOf(await this.client.rpc('dashboard_points_outstanding', { p_store_id: storeId })),
      );
      return { points: wholeNumber(a.points), customers: wholeNumber(a.customers) };
    });
  }

  getNearReward(storeId: string, limit = 50): Promise<NearRewardFigures> {
    return withPrefix('보상 임박 고객 조회 중 오류 발생: ', async () => {
      const a = answerObject(
        dataOf(
          await this.client.rpc('dashboard_near_reward', { p_store_id: storeId, p_limit: limit }),
        ),
      );
      return {
        total: wholeNumber(a.total),
        cards: answerList(a.cards, (row) => NearRewardCard.fromJson(row)),
        customers: answerList(a.customers, (row) => NearRewardCustomer.fromJson(row)),
      };
    });
  }

  private figure<T>(
    prefix: string,
    procedure: string,
    storeId: string,
    period: DashboardPeriod,
    read: (answer: Answer) => T,
    extra: Record<string, unknown> = {},
  ): Promise<T> {
    return withPrefix(prefix, async () =>
      read(
        answerObject(
          dataOf(
            await this.client.rpc(procedure, {
              p_store_id: storeId,
              p_from: period.from,
              p_to: period.to,
              ...extra,
            }),
          ),
        ),
      ),
    );
  }
}
