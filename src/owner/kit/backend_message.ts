import { hasBackendCode } from '../../domain/repository/repository_error';

/** The opening dates the backend takes, as the owner reads them. */
export const OPENED_DATE_RANGE_TEXT =
  '개업일은 1900년 1월 1일부터 오늘로부터 1년 뒤까지의 날짜로 골라 주세요.';

/** What the backend's refusals mean to the owner, by their stable code. */
const MESSAGES: readonly (readonly [code: string, message: string])[] = [
  ['FORBIDDEN:operator', '운영자만 할 수 있는 작업입니다.'],
  ['FORBIDDEN:store', '이 매장을 관리할 권한이 없습니다.'],
  ['FORBIDDEN:signed_out', '로그인이 필요합니다. 다시 로그인해 주세요.'],
  [
    'INVALID_BUSINESS_NUMBER',
    '사업자등록번호가 올바르지 않습니다. 10자리 번호를 다시 확인해 주세요.',
  ],
  ['INVALID_PHONE', '담당자 휴대폰 번호를 010-0000-0000 형식으로 입력해 주세요.'],
  [
    'BUSINESS_NUMBER_TAKEN',
    '이 사업자등록번호로 등록한 매장이 이미 있습니다. 매장 목록을 확인해 주세요.',
  ],
  [
    'TOO_MANY_PENDING',
    '승인을 기다리는 매장이 너무 많습니다. 운영자 승인이 끝난 뒤 다시 등록해 주세요.',
  ],
  ['INVALID_BUSINESS_NAME', '상호를 1~50자로 입력해 주세요.'],
  ['INVALID_ADDRESS', '주소를 1~500자로 입력해 주세요.'],
  ['INVALID_OWNER_NAME', '대표자 이름을 1~50자로 입력해 주세요.'],
  ['INVALID_MANAGER_NAME', '담당자 이름을 1~50자로 입력해 주세요.'],
  ['INVALID_OPENED_DATE', OPENED_DATE_RANGE_TEXT],
  ['INVALID_BIRTHDATE', '대표자 생년월일을 확인해 주세요.'],
  ['INVALID_REWARD_METHOD', '적립 방식을 골라 주세요.'],
  ['INVALID_REWARDS:duplicate', '같은 스탬프 수의 보상이 두 개 있습니다.'],
  ['INVALID_REWARDS', '보상은 1~99개의 스탬프와 1~50자의 보상 내용으로 하나 이상 입력해 주세요.'],
  ['CARD_IN_USE', '고객이 스탬프를 모은 카드는 삭제할 수 없습니다. 대신 비활성화해 주세요.'],
  ['INVALID_NAME', '이름을 1~50자로 입력해 주세요.'],
  ['INVALID_DESCRIPTION', '설명은 500자 이내로 입력해 주세요.'],
  ['INVALID_PERIOD', '종료 일시는 시작 일시보다 뒤여야 합니다.'],
  ['INVALID_TICKETS', '뽑기 수량을 1~999,999 사이로 입력해 주세요.'],
  ['INVALID_PRIZES:sum', '당첨 확률의 합은 100%를 넘을 수 없습니다.'],
  ['INVALID_PRIZES:none', '경품을 한 개 이상 넣어 주세요.'],
  ['INVALID_PRIZES', '경품의 확률, 수량과 유효기간을 확인해 주세요.'],
  ['INVALID_PRIZE_NAME', '상품 이름을 1~50자로 입력해 주세요.'],
  ['PRIZE_IN_USE', '이미 당첨된 경품은 뺄 수 없습니다. 수량을 줄이거나 확률을 낮춰 주세요.'],
  ['COUPON_USED', '이미 사용한 쿠폰은 취소할 수 없습니다.'],
  ['INVALID_REASON', '사유를 1~500자로 입력해 주세요.'],
  ['INVALID_TRANSITION', '매장 상태가 바뀌었습니다. 목록을 새로 고친 뒤 다시 시도해 주세요.'],
  ['INVALID_PASSWORD', '비밀번호는 숫자 4자리로 입력해 주세요.'],
  ['CURRENT_PASSWORD_REQUIRED', '현재 비밀번호를 입력해 주세요.'],
  ['INVALID_PIN', 'PIN은 숫자 4~6자리로 입력해 주세요.'],
  ['PIN_TAKEN', '다른 직원이나 2차 비밀번호와 같은 PIN입니다. 다른 숫자로 정해 주세요.'],
  ['stores_repeat_earn_hold_minutes_range', '제한 시간은 1~1,440분 사이로 입력해 주세요.'],
  ['stores_point_validity_months_choice', '포인트 유효기간은 목록에서 골라 주세요.'],
  ['stores_stamp_validity_months_range', '스탬프 유효기간은 목록에서 골라 주세요.'],
  ['stores_alert_', '주의 알림의 기준 값을 확인해 주세요.'],
  ['NOT_FOUND', '대상을 찾을 수 없습니다. 페이지를 새로 고쳐 주세요.'],
];

export const SAVE_FAILED_TEXT =
  '저장하지 못했습니다. 네트워크 상태를 확인한 뒤 다시 시도해 주세요.';

/** The owner's message for a failed call; `fallback` when the backend gave no known code. */
export function backendMessage(error: unknown, fallback: string = SAVE_FAILED_TEXT): string {
  return MESSAGES.find(([code]) => hasBackendCode(error, code))?.[1] ?? fallback;
}
