import type { HelpCallState } from '../../../domain/help_requests/help_call';
import { refusalText } from '../../../domain/utils/refusal_text';

export const HELP_CALL_LABEL = '직원 호출';
const HELP_CALLED_TEXT = '직원을 호출했습니다. 잠시만 기다려 주세요.';
const HELP_ANSWERED_TEXT = '직원이 호출을 확인했습니다. 곧 도와드리겠습니다.';
const HELP_OFFLINE_TEXT = '인터넷 연결이 끊겨 지금은 직원을 호출할 수 없습니다.';
const HELP_FAILED_TEXT = '직원을 호출하지 못했습니다. 다시 눌러 주세요.';

/** What the screen says beside the key; null while there is nothing to say. */
export function helpCallText(state: HelpCallState): string | null {
  switch (state.kind) {
    case 'idle':
    case 'calling':
      return null;
    case 'called':
      return HELP_CALLED_TEXT;
    case 'answered':
      return HELP_ANSWERED_TEXT;
    case 'offline':
      return HELP_OFFLINE_TEXT;
    case 'failed':
      return refusalText(state.error) ?? HELP_FAILED_TEXT;
  }
}
