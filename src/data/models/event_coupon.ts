import { answerObject, answerText, optionalText } from '../../domain/repository/json_answer';
import { RecordFormatError } from './record_definition';

/** How a coupon stands today, as the backend answers it. */
export type CouponState = 'usable' | 'used' | 'expired' | 'cancelled';

/** A coupon won on the event page. `validThrough` is the last local day, "YYYY-MM-DD". */
export type EventCoupon = Readonly<{
  id: string;
  code: string;
  prizeName: string;
  eventName: string;
  validThrough: string;
  state: CouponState;
  usedAt: string | null;
  createdAt: string;
  /** "010-****-1234" where the owner's site lists it; null elsewhere. */
  maskedPhone: string | null;
}>;

const STATES: readonly CouponState[] = ['usable', 'used', 'expired', 'cancelled'];

export function readEventCoupon(value: unknown): EventCoupon {
  const row = answerObject(value);
  const state = answerText(row.state);
  if (!STATES.includes(state as CouponState)) {
    throw new RecordFormatError(`unknown coupon state ${state}`);
  }
  return {
    id: answerText(row.id),
    code: answerText(row.code),
    prizeName: answerText(row.prize_name),
    eventName: optionalText(row.event_name) ?? '',
    validThrough: answerText(row.valid_through),
    state: state as CouponState,
    usedAt: optionalText(row.used_at),
    createdAt: answerText(row.created_at),
    maskedPhone: optionalText(row.phone),
  };
}

/** "2027. 1. 10.까지" for the last valid day. */
export function validThroughText(validThrough: string): string {
  const [year, month, day] = validThrough.split('-').map(Number);
  return `${year}. ${month}. ${day}.까지`;
}

/** "ABCD EFGH": the code in two halves, easier to read aloud at the counter. */
export function spacedCouponCode(code: string): string {
  return `${code.slice(0, 4)} ${code.slice(4)}`;
}

export const COUPON_STATE_TEXT: Readonly<Record<CouponState, string>> = {
  usable: '사용 가능',
  used: '사용됨',
  expired: '만료',
  cancelled: '취소',
};

/** Why a coupon cannot be used, in the counter's words. */
export const COUPON_REFUSAL_TEXT: Readonly<Record<Exclude<CouponState, 'usable'>, string>> = {
  used: '이미 사용한 쿠폰입니다.',
  expired: '사용 기한이 지난 쿠폰입니다.',
  cancelled: '취소된 쿠폰입니다.',
};
