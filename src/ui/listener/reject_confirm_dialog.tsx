import { Dialog } from '../kit';
import { DialogAction, DialogActions } from './dialog_parts';
import styles from './listener_dialog.module.css';

export type RejectConfirmDialogProps = Readonly<{
  customerName: string;
  typeLabel: string;
  /** The rejection is under way: both answers wait for it. */
  busy: boolean;
  onKeep: () => void;
  onReject: () => void;
}>;

/** Asks before a request is rejected; a tap outside keeps it. */
export function RejectConfirmDialog({
  customerName,
  typeLabel,
  busy,
  onKeep,
  onReject,
}: RejectConfirmDialogProps) {
  return (
    <Dialog label="적립 요청 거절" onOutsideTap={busy ? undefined : onKeep}>
      <div className={styles.confirm}>
        <h2 className={styles.title}>적립 요청 거절</h2>
        <p className={styles.text}>
          {`${customerName}님의 ${typeLabel} 적립 요청을 거절하시겠습니까?\n이 작업은 되돌릴 수 없습니다.`}
        </p>
        <DialogActions>
          <DialogAction label="취소" look="muted" onTap={onKeep} disabled={busy} />
          <DialogAction
            label="거절"
            look="danger-text"
            onTap={onReject}
            disabled={busy}
            working={busy}
          />
        </DialogActions>
      </div>
    </Dialog>
  );
}
