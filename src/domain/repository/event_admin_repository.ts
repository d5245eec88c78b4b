import type { SupabaseClient } from '@supabase/supabase-js';
import {
  LotteryEventModel,
  RouletteEventModel,
  type EventDisplayItem,
} from '../../data/models/event_models';
import { readEventReport, type EventReport } from '../../data/models/event_report';
import type { PlayRule } from '../../data/models/public_event';
import { dataOf, withPrefix } from './query_result';

export type EventType = EventDisplayItem['eventType'];

/** One event of either kind as the owner's site lists it. */
export type StoreEvent =
  | Readonly<{ eventType: 'lottery'; event: LotteryEventModel }>
  | Readonly<{ eventType: 'roulette'; event: RouletteEventModel }>;

export type EventDraft = Readonly<{
  name: string;
  description: string;
  /** ISO-8601 instants; null leaves that side of the period open. */
  startedAt: string | null;
  endedAt: string | null;
  isPublic: boolean;
  /** Tickets of a lottery; null for a roulette. */
  totalCount: number | null;
  playRule: PlayRule;
  /** Only customers with an earn that stands today may play. */
  earnTodayOnly: boolean;
  /** The event page shows what is left of each prize. */
  showsRemaining: boolean;
  /** In the order the page shows them; the chances add up to at most 100 %. */
  prizes: readonly PrizeDraft[];
}>;

export type PrizeDraft = Readonly<{
  /** Null for a new prize. */
  id: string | null;
  name: string;
  chanceBasisPoints: number;
  totalQuantity: number;
  dailyQuantity: number | null;
  validDays: number;
}>;

const TABLES = { lottery: 'store_lottery_events', roulette: 'store_roulette_events' } as const;

/** The owner writes a store's lottery and roulette events. */
export class EventAdminRepository {
  constructor(private readonly client: SupabaseClient) {}

  /** Every event of the store, running, coming and ended, newest first. */
  getAllEvents(storeId: string): Promise<StoreEvent[]> {
    return withPrefix('이벤트 조회 중 오류 발생: ', async () => {
      const read = async (table: string) =>
        dataOf(
          await this.client
            .from(table)
            .select('*')
            .eq('store_id', storeId)
            .order('created_at', { ascending: false, nullsFirst: false }),
        );
      const [lotteries, roulettes] = await Promise.all([
        read(TABLES.lottery),
        read(TABLES.roulette),
      ]);
      const events: StoreEvent[] = [
        ...lotteries.map((row) => ({
          eventType: 'lottery' as const,
          event: LotteryEventModel.fromJson(row),
        })),
        ...roulettes.map((row) => ({
          eventType: 'roulette' as const,
          event: RouletteEventModel.fromJson(row),
        })),
      ];
      return events.sort((a, b) => b.event.createdAt - a.event.createdAt);
    });
  }

  /** Creates the event when `eventId` is null, else changes it; returns its id. */
  saveEvent(
    storeId: string,
    eventType: EventType,
    eventId: string | null,
    draft: EventDraft,
  ): Promise<string> {
    return withPrefix('이벤트 저장 중 오류 발생: ', async () =>
      String(
        dataOf(
          await this.client.rpc('save_prize_event', {
            p_store_id: storeId,
            p_event_type: eventType,
            p_event_id: eventId,
            p_name: draft.name,
            p_description: draft.description,
            p_started_at: draft.startedAt,
            p_ended_at: draft.endedAt,
            p_is_public: draft.isPublic,
            p_total_count: eventType === 'lottery' ? draft.totalCount : null,
            p_play_rule: draft.playRule,
            p_earn_today_only: draft.earnTodayOnly,
            p_shows_remaining: draft.showsRemaining,
            p_prizes: draft.prizes.map((prize) => ({
              ...(prize.id && { id: prize.id }),
              name: prize.name,
              chance_basis_points: prize.chanceBasisPoints,
              total_quantity: prize.totalQuantity,
              daily_quantity: prize.dailyQuantity,
              valid_days: prize.validDays,
            })),
          }),
        ),
      ),
    );
  }

  /** The event's rules and prizes with their stock, its latest plays and coupons. */
  getEventReport(storeId: string, eventType: EventType, eventId: string): Promise<EventReport> {
    return withPrefix('이벤트 현황 조회 중 오류 발생: ', async () =>
      readEventReport(
        dataOf(
          await this.client.rpc('get_event_report', {
            p_store_id: storeId,
            p_event_type: eventType,
            p_event_id: eventId,
          }),
        ),
      ),
    );
  }

  endEvent(storeId: string, eventType: EventType, eventId: string): Promise<void> {
    return withPrefix('이벤트 종료 중 오류 발생: ', async () => {
      dataOf(
        await this.client.rpc('end_store_event', {
          p_store_id: storeId,
          p_event_type: eventType,
          p_event_id: eventId,
        }),
      );
    });
  }
}
