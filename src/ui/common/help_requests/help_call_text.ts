/** What the owner's screens say of a waiting call for staff. */
export const HELP_REQUEST_TITLE = '직원 호출';
export const HELP_REQUEST_TEXT = '카운터에서 손님이 직원을 찾고 있습니다.';
export const HELP_ANSWER_FAILED_TEXT = '확인을 보내지 못했습니다. 다시 눌러 주세요.';

/** When the call was raised, as a clock time ("오후 2:05"). */
export const raisedAtText = (raisedAt: Date | null): string =>
  raisedAt === null
    ? '방금'
    : raisedAt.toLocaleTimeString('ko-KR', { hour: 'numeric', minute: '2-digit' });
