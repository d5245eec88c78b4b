import { COUPON_REFUSAL_TEXT } from '../../data/models/event_coupon';
import { hasBackendCode, printError } from '../repository/repository_error';

/** What the customer is told when the store holds a repeat earn for the owner to confirm. */
export const HELD_EARN_TEXT = '최근에 적립하셨어요. 사장님 확인 후 적립됩니다.';

/** A store the operator has not approved yet: it takes no customers. */
export const PENDING_STORE_TEXT = '매장 승인 대기 중입니다. 승인되면 적립을 시작할 수 있어요.';

type Refusal = Readonly<{ code: string; text: (printed: string) => string }>;

const plain = (code: string, text: string): Refusal => ({ code, text: () => text });

/** Refusals the backend names, in the order they are looked for; the first match speaks. */
const REFUSALS: readonly Refusal[] = [
  plain('FORBIDDEN:store_inactive:pending', PENDING_STORE_TEXT),
  plain('FORBIDDEN:store_inactive', '영업이 중지된 매장입니다. 사장님께 문의해 주세요.'),
  plain('FORBIDDEN:store', '이 매장을 사용할 권한이 없습니다. 다시 로그인해 주세요.'),
  plain('ALREADY_CANCELLED', '이미 취소된 내역입니다.'),
  plain('PHONE_TAKEN', '이미 다른 고객이 사용 중인 번호입니다.'),
  plain('INVALID_NAME', '이름은 50자 이내로 입력해 주세요.'),
  plain('INVALID_PHONE', '올바른 휴대폰 번호가 아닙니다.'),
  {
    code: 'STAMP_LIMIT',
    text: (printed) => {
      const limit = /STAMP_LIMIT:(\d+)/.exec(printed)?.[1];
      return `한 번에 스탬프를 ${limit ?? ''}개까지 적립할 수 있습니다.`;
    },
  },
  plain('INVALID_AMOUNT', '처리할 수 없는 수량입니다.'),
  plain('INSUFFICIENT_BALANCE', '보유한 잔액이 부족합니다.'),
  // Read by the owner where a saved earn was held: the customer hears HELD_EARN_TEXT.
  plain('HELD:recent_earn', '같은 고객 재적립 제한 시간 안의 적립이라 보류되었습니다.'),
  plain('NOT_PENDING', '이미 처리된 요청입니다.'),
  plain('NOT_FOUND:tablet_earn_request', '적립 요청을 찾을 수 없습니다.'),
  plain('NOT_FOUND:customer', '고객 정보를 찾을 수 없습니다.'),
  plain('NOT_FOUND:stamp_card', '사용할 수 있는 스탬프 카드가 없습니다.'),
  plain('NOT_FOUND:point_log', '내역을 찾을 수 없습니다.'),
  plain('NOT_FOUND:stamp_log', '내역을 찾을 수 없습니다.'),
  plain('COUPON_USED', COUPON_REFUSAL_TEXT.used),
  plain('COUPON_EXPIRED', COUPON_REFUSAL_TEXT.expired),
  plain('COUPON_CANCELLED', COUPON_REFUSAL_TEXT.cancelled),
  plain('NOT_FOUND:coupon', '쿠폰을 찾을 수 없습니다.'),
];

const TOO_LONG = /violates check constraint "\w+_length"/;

/** What the backend said in words a person at the counter understands, or null when it named no cause. */
export function refusalText(error: unknown): string | null {
  const printed = printError(error);
  for (const refusal of REFUSALS)
    if (hasBackendCode(printed, refusal.code)) return refusal.text(printed);
  if (TOO_LONG.test(printed)) return '입력한 글이 너무 깁니다. 줄여서 다시 입력해 주세요.';
  return null;
}

/** The backend's named cause, or `otherwise` (the network text) for any other failure. */
export function failureText(error: unknown, otherwise: string): string {
  return refusalText(error) ?? otherwise;
}
