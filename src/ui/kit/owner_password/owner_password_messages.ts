import { NO_STORE_TEXT } from '../load_state/load_state';

/** The owner password's length, and the shortest staff PIN; "확인" checks nothing shorter. */
export const OWNER_PASSWORD_LENGTH = 4;

/** The longest staff PIN. */
export const STAFF_PIN_MAX_LENGTH = 6;

export const CHECK_FAILED_MESSAGE = '비밀번호 검증 중 오류가 발생했습니다.';

/** Said offline when this tablet never had the password accepted online for the store. */
const OFFLINE_CHECK_MESSAGE =
  '인터넷 연결이 끊겨 비밀번호를 확인할 수 없습니다. 연결되면 다시 시도해 주세요.';

export const NOT_SET_MESSAGE =
  '비밀번호가 설정되어 있지 않습니다. 사장님 사이트의 매장 관리 → 2차 비밀번호에서 설정해 주세요.';

export const lockedMessage = (secondsLeft: number) =>
  `비밀번호를 여러 번 틀렸습니다. ${secondsLeft}초 후에 다시 시도해 주세요.`;

/** What the entry shows for a refused check, and whether the typed digits go. */
export function refusalOf(
  check: Readonly<{ status: 'no_store' | 'offline' | 'not_set' | 'wrong' }>,
): Readonly<{ message: string; clearsDigits: boolean }> {
  switch (check.status) {
    case 'no_store':
      return { message: NO_STORE_TEXT, clearsDigits: false };
    case 'offline':
      return { message: OFFLINE_CHECK_MESSAGE, clearsDigits: true };
    case 'not_set':
      // Only the owner's site sets it: say where, or the tablet has no way on.
      return { message: NOT_SET_MESSAGE, clearsDigits: false };
    case 'wrong':
      return { message: '비밀번호가 일치하지 않습니다.', clearsDigits: true };
  }
}
