import type { SupabaseClient } from '@supabase/supabase-js';
import {
  LotteryEventModel,
  RouletteEventModel,
  type EventDisplayItem,
} from '../../data/models/event_models';
import { instantFromDate, type Instant } from '../../data/models/instant';
import type { RecordDefinition } from '../../data/models/record_definition';
import { dataOf, withPrefix } from './query_result';

type TimedEvent = { startedAt: Instant | null; endedAt: Instant | null };

/** A store's running lottery and roulette events. */
export class EventRepository {
  constructor(
    private readonly client: SupabaseClient,
    private readonly now: () => Date = () => new Date(),
  ) {}

  getRouletteEvents(storeId: string): Promise<RouletteEventModel[]> {
    return withPrefix('룰렛 이벤트 조회 중 오류 발생: ', () =>
      this.runningEvents('store_roulette_events', RouletteEventModel, storeId),
    );
  }

  getLotteryEvents(storeId: string): Promise<LotteryEventModel[]> {
    return withPrefix('뽑기 이벤트 조회 중 오류 발생: ', () =>
      this.runningEvents('store_lottery_events', LotteryEventModel, storeId),
    );
  }

  /** Both kinds, sorted by name. */
  getAllActiveEvents(storeId: string): Promise<EventDisplayItem[]> {
    return withPrefix('이벤트 조회 중 오류 발생: ', async () => {
      const roulettes = await this.getRouletteEvents(storeId);
      const lotteries = await this.getLotteryEvents(storeId);
      const items: EventDisplayItem[] = [
        ...roulettes.map(({ id, name }) => ({ id, name, eventType: 'roulette' as const })),
        ...lotteries.map(({ id, name }) => ({ id, name, eventType: 'lottery' as const })),
      ];
      return items.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    });
  }

  private async runningEvents<T extends TimedEvent>(
    table: string,
    definition: RecordDefinition<T>,
    storeId: string,
  ): Promise<T[]> {
    const now = instantFromDate(this.now());
    const rows = dataOf(
      await this.client
        .from(table)
        .select('*')
        .eq('store_id', storeId)
        .eq('is_active', true)
        .order('created_at', { ascending: false, nullsFirst: false }),
    );
    // Both bounds are inclusive.
    return rows
      .map((row) => definition.fromJson(row))
      .filter(
        (event) =>
          (event.startedAt === null || now >= event.startedAt) &&
          (event.endedAt === null || now <= event.endedAt),
      );
  }
}
