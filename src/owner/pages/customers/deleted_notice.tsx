import { historyState } from '../../../platform/history_state';
import { Notice } from '../../kit/notice';

/** The history entry's note of who was just deleted, for the list the owner lands on. */
export const DELETED_STATE = 'customerDeleted';

export function DeletedNotice() {
  const name = historyState.read(DELETED_STATE);
  if (typeof name !== 'string') return null;
  return <Notice kind="success">{name} 고객님을 삭제했습니다.</Notice>;
}
