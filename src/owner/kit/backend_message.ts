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
  ['INVALID_REASON', '사유를 1~500자로 입력해 주세요.'],
  ['INVALID_TRANSITION', '매장 상태가 바뀌었습니다. 목록을 새로 고친 뒤 다시 시도해 주세요.'],
  ['INVALID_PASSWORD', '비밀번호는 숫자 4자리로 입력해 주세요.'],
  ['CURRENT_PASSWORD_REQUIRED', '현재 비밀번호를 입력해 주세요.'],
  ['stores_repeat_earn_hold_minutes_range', '제한 시간은 1~1,440분 사이로 입력해 주세요.'],
  ['NOT_FOUND', '대상을 찾을 수 없습니다. 페이지를 새로 고쳐 주세요.'],
];

export const SAVE_FAILED_TEXT =
  '저장하지 못했습니다. 네트워크 상태를 확인한 뒤 다시 시도해 주세요.';

/** The owner's message for a failed call; `fallback` when the backend gave no known code. */
export function backendMessage(error: unknown, fallback: string = SAVE_FAILED_TEXT): string {
  return MESSAGES.find(([code]) => hasBackendCode(error, code))?.[1] ?? fallback;
}
