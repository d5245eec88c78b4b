import {
  answerList,
  answerObject,
  answerText,
  optionalText,
  wholeNumber,
} from '../../domain/repository/json_answer';
import { readEventCoupon, type EventCoupon } from './event_coupon';
import type { PlayRule } from './public_event';

/** A prize as the owner sets it, with what has been won of it. */
export type EventPrize = Readonly<{
  id: string;
  name: string;
  /** Hundredths of a percent: 1250 is 12.5 %. */
  chanceBasisPoints: number;
  totalQuantity: number;
  dailyQuantity: number | null;
  validDays: number;
  wonCount: number;
  remaining: number;
}>;

export type EventPlayLine = Readonly<{
  id: string;
  createdAt: string;
  /** "010-****-1234"; null once the customer is deleted or lost the number. */
  maskedPhone: string | null;
  /** Null for a miss. */
  prizeName: string | null;
}>;

/** An event's rules, prizes, latest plays and coupons for the owner. */
export type EventReport = Readonly<{
  playRule: PlayRule;
  earnTodayOnly: boolean;
  showsRemaining: boolean;
  prizes: readonly EventPrize[];
  playCount: number;
  plays: readonly EventPlayLine[];
  coupons: readonly EventCoupon[];
}>;

function readPrize(value: unknown): EventPrize {
  const row = answerObject(value);
  return {
    id: answerText(row.id),
    name: answerText(row.name),
    chanceBasisPoints: wholeNumber(row.chance_basis_points),
    totalQuantity: wholeNumber(row.total_quantity),
    dailyQuantity: row.daily_quantity === null ? null : wholeNumber(row.daily_quantity),
    validDays: wholeNumber(row.valid_days),
    wonCount: wholeNumber(row.won_count),
    remaining: wholeNumber(row.remaining),
  };
}

function readPlay(value: unknown): EventPlayLine {
  const row = answerObject(value);
  return {
    id: answerText(row.id),
    createdAt: answerText(row.created_at),
    maskedPhone: optionalText(row.phone),
    prizeName: optionalText(row.prize_name),
  };
}

export function readEventReport(value: unknown): EventReport {
  const row = answerObject(value);
  return {
    playRule: row.play_rule === 'daily' ? 'daily' : 'once',
    earnTodayOnly: row.earn_today_only === true,
    showsRemaining: row.shows_remaining !== false,
    prizes: answerList(row.prizes, readPrize),
    playCount: wholeNumber(row.play_count),
    plays: answerList(row.plays, readPlay),
    coupons: answerList(row.coupons, readEventCoupon),
  };
}
