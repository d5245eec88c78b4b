import { Dialog } from '../kit';
import { DialogAction, DialogActions, DialogBadge, DialogClose } from './dialog_parts';
import styles from './listener_dialog.module.css';

export type NotificationDialogProps = Readonly<{
  customerName: string;
  typeLabel: string;
  onApprove: () => void;
  onReject: () => void;
  onClose: () => void;
}>;

/** A tablet earn request, offered to the owner; its close icon or Escape, not a tap outside, closes it. */
export function NotificationDialog({
  customerName,
  typeLabel,
  onApprove,
  onReject,
  onClose,
}: NotificationDialogProps) {
  return (
    <Dialog label="태블릿 적립 요청" onEscape={onClose}>
      <DialogClose onClose={onClose} />
      <DialogBadge icon="assets/icon/tablet.svg" />
      <h2 className={styles.title}>태블릿 적립 요청</h2>
      <p className={styles.text}>
        {customerName}님이 {typeLabel} 적립을 요청했습니다.
      </p>
      <DialogActions>
        <DialogAction label="거절" look="danger" onTap={onReject} />
        <DialogAction label="승인" look="primary" onTap={onApprove} />
      </DialogActions>
    </Dialog>
  );
}
