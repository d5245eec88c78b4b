import {
  defineRecord,
  flag,
  instant,
  integer,
  nullable,
  text,
  type RecordOf,
} from './record_definition';

const eventFields = {
  id: ['id', text],
  storeId: ['store_id', text],
  name: ['name', text],
  description: ['description', nullable(text)],
  isActive: ['is_active', flag],
  startedAt: ['started_at', nullable(instant)],
  endedAt: ['ended_at', nullable(instant)],
  createdAt: ['created_at', instant],
  updatedAt: ['updated_at', instant],
  isPublic: ['is_public', flag],
} as const;

const { id, storeId, name, description, ...rest } = eventFields;
const lotteryFields = {
  id,
  storeId,
  name,
  description,
  totalCount: ['total_count', integer],
  ...rest,
} as const;

/** One row of `store_roulette_events`. */
export const RouletteEventModel = defineRecord('RouletteEventModel', eventFields);
export type RouletteEventModel = RecordOf<typeof eventFields>;

/** One row of `store_lottery_events`; only lotteries have a total count. */
export const LotteryEventModel = defineRecord('LotteryEventModel', lotteryFields);
export type LotteryEventModel = RecordOf<typeof lotteryFields>;

export type EventType = 'roulette' | 'lottery';

/** A running event as the events view lists it. */
export type EventDisplayItem = Readonly<{ id: string; name: string; eventType: EventType }>;
