import { useEffect, useMemo, useSyncExternalStore } from 'react';
import {
  HelpRequestBoard,
  type HelpBoardStore,
} from '../../../domain/help_requests/help_request_board';
import type { HelpRequestRepository } from '../../../domain/repository/help_request_repository';
import { helpBoardPorts } from './help_board_ports';

/**
 * The waiting calls of the stores, live while the caller is shown, with the board that answers
 * them. The stores may come as a new list on every render: the board follows what they hold.
 */
export function useHelpRequestBoard(
  repository: HelpRequestRepository,
  stores: readonly HelpBoardStore[],
) {
  const storesKey = JSON.stringify(stores.map(({ id, name }) => ({ id, name })));
  const board = useMemo(
    () =>
      new HelpRequestBoard(helpBoardPorts(repository), JSON.parse(storesKey) as HelpBoardStore[]),
    [repository, storesKey],
  );
  useEffect(() => {
    board.start();
    return () => board.stop();
  }, [board]);
  return { board, ...useSyncExternalStore(board.subscribe, board.getState) };
}
