import {
  answerList,
  answerObject,
  answerText,
  optionalText,
} from '../../domain/repository/json_answer';
import { readEventCoupon, type EventCoupon } from './event_coupon';
import type { EventType } from './event_models';
import { RecordFormatError } from './record_definition';

export type PlayRule = 'once' | 'daily';

/** Where the event stands now, as the event page tells it before a play. */
export type PublicEventStatus = 'running' | 'not_started' | 'ended' | 'store_closed' | 'sold_out';

export type PublicPrize = Readonly<{
  id: string;
  name: string;
  position: number;
  /** What is left; null when the owner does not show it. */
  remaining: number | null;
}>;

/** What the public page shows of one event. */
export type PublicEvent = Readonly<{
  id: string;
  eventType: EventType;
  name: string;
  description: string;
  startedAt: string | null;
  endedAt: string | null;
  playRule: PlayRule;
  earnTodayOnly: boolean;
  storeName: string;
  /** The store's IANA zone, in which the period is shown. */
  timeZone: string;
  prizes: readonly PublicPrize[];
  status: PublicEventStatus;
}>;

export type PlayOutcome =
  | 'won'
  | 'lost'
  | 'already_played'
  | 'not_eligible'
  | 'not_started'
  | 'ended'
  | 'store_closed'
  | 'sold_out'
  | 'busy'
  | 'limited';

export type PlayResult = Readonly<{
  outcome: PlayOutcome;
  playRule: PlayRule;
  /** The coupon won now, or the one an earlier play won. */
  coupon: EventCoupon | null;
  /** The position of the drawn prize, where the wheel stops. */
  prizePosition: number | null;
}>;

const OUTCOMES: readonly PlayOutcome[] = [
  'won',
  'lost',
  'already_played',
  'not_eligible',
  'not_started',
  'ended',
  'store_closed',
  'sold_out',
  'busy',
  'limited',
];

function oneOf<T extends string>(value: unknown, allowed: readonly T[], what: string): T {
  if (typeof value !== 'string' || !allowed.includes(value as T)) {
    throw new RecordFormatError(`unknown ${what} ${JSON.stringify(value)}`);
  }
  return value as T;
}

function readPrize(value: unknown): PublicPrize {
  const row = answerObject(value);
  return {
    id: answerText(row.id),
    name: answerText(row.name),
    position: Number(row.position),
    remaining: typeof row.remaining === 'number' ? row.remaining : null,
  };
}

export function readPublicEvent(value: unknown): PublicEvent {
  const row = answerObject(value);
  return {
    id: answerText(row.id),
    eventType: oneOf(row.event_type, ['lottery', 'roulette'] as const, 'event type'),
    name: answerText(row.name),
    description: optionalText(row.description) ?? '',
    startedAt: optionalText(row.started_at),
    endedAt: optionalText(row.ended_at),
    playRule: oneOf(row.play_rule, ['once', 'daily'] as const, 'play rule'),
    earnTodayOnly: row.earn_today_only === true,
    storeName: answerText(row.store_name),
    timeZone: optionalText(row.time_zone) ?? 'Asia/Seoul',
    prizes: answerList(row.prizes, readPrize),
    status: oneOf(
      row.status,
      ['running', 'not_started', 'ended', 'store_closed', 'sold_out'] as const,
      'event status',
    ),
  };
}

export function readPlayResult(value: unknown): PlayResult {
  const row = answerObject(value);
  return {
    outcome: oneOf(row.outcome, OUTCOMES, 'play outcome'),
    playRule: oneOf(row.play_rule, ['once', 'daily'] as const, 'play rule'),
    coupon: row.coupon ? readEventCoupon(row.coupon) : null,
    prizePosition: typeof row.prize_position === 'number' ? row.prize_position : null,
  };
}
