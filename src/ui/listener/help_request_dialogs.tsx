import { useMemo } from 'react';
import type { HelpBoardStore } from '../../domain/help_requests/help_request_board';
import { HelpRequestRepository } from '../../domain/repository/help_request_repository';
import { useAppServices } from '../../domain/state/app_state_provider';
import { Dialog } from '../kit';
import { DialogAction, DialogActions, DialogBadge } from './dialog_parts';
import {
  HELP_ANSWER_FAILED_TEXT,
  HELP_REQUEST_TEXT,
  HELP_REQUEST_TITLE,
  raisedAtText,
} from '../common/help_requests/help_call_text';
import styles from './listener_dialog.module.css';
import { useHelpRequestBoard } from '../common/help_requests/use_help_request_board';

/** The store's oldest waiting call for staff, over the menu, until the owner taps "확인". */
export function HelpRequestDialogs({ store }: { store: HelpBoardStore }) {
  const { client } = useAppServices();
  const repository = useMemo(() => new HelpRequestRepository(client), [client]);
  const { board, requests, answering, failed } = useHelpRequestBoard(repository, [store]);
  const request = requests[0];
  if (!request) return null;
  return (
    <Dialog label={HELP_REQUEST_TITLE}>
      <DialogBadge icon="assets/icon/help_call.svg" />
      <h2 className={styles.title}>{HELP_REQUEST_TITLE}</h2>
      <p className={styles.text}>{HELP_REQUEST_TEXT}</p>
      <p className={styles.hint}>{raisedAtText(request.raisedAt)} 호출</p>
      {failed.has(request.id) && (
        <p className={styles.limit} role="alert">
          {HELP_ANSWER_FAILED_TEXT}
        </p>
      )}
      <DialogActions>
        <DialogAction
          label="확인"
          look="primary"
          working={answering.has(request.id)}
          disabled={answering.has(request.id)}
          onTap={() => board.answer(request.id)}
        />
      </DialogActions>
    </Dialog>
  );
}
