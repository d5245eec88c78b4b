import { AssetIcon, ProgressRing } from '../kit';
import styles from './listener_dialog.module.css';

/** The round badge at the top of a request or amount dialog. */
export function DialogBadge({ icon }: { icon: string }) {
  return (
    <div className={styles.badge}>
      <AssetIcon path={icon} size="calc(var(--s) * 48)" />
    </div>
  );
}

/** The close icon at the card's top right: the request stays for later, undecided. */
export function DialogClose({ onClose, disabled }: { onClose: () => void; disabled?: boolean }) {
  return (
    <button
      type="button"
      className={styles.close}
      aria-label="닫기"
      disabled={disabled}
      onClick={onClose}
    >
      <AssetIcon path="assets/icon/close.svg" size="calc(var(--s) * 32)" />
    </button>
  );
}

export type DialogActionProps = Readonly<{
  label: string;
  look: 'danger' | 'primary' | 'muted' | 'danger-text';
  onTap: () => void;
  disabled?: boolean;
  /** Drawn faded, as a confirm button whose entry is not valid yet. */
  invalid?: boolean;
  /** A small progress circle in place of the label while its call runs. */
  working?: boolean;
}>;

export function DialogAction({
  label,
  look,
  onTap,
  disabled,
  invalid,
  working,
}: DialogActionProps) {
  return (
    <button
      type="button"
      className={styles.action}
      data-look={look}
      data-invalid={invalid || undefined}
      disabled={disabled}
      aria-busy={working || undefined}
      aria-label={label}
      onClick={onTap}
    >
      {working ? (
        <ProgressRing size="calc(var(--s) * 28)" stroke="calc(var(--s) * 3)" color="currentColor" />
      ) : (
        label
      )}
    </button>
  );
}

/** Two equal buttons side by side: reject on the left, go ahead on the right. */
export function DialogActions({ children }: { children: React.ReactNode }) {
  return <div className={styles.actions}>{children}</div>;
}

/**
 * The amount dialogs' buttons: reject, or earn once the entry is valid; both wait for the call.
 * Above them, why the last try failed.
 */
export function EarnDialogActions({
  canEarn,
  isSubmitting,
  failure,
  onReject,
  onEarn,
}: {
  canEarn: boolean;
  isSubmitting: boolean;
  failure: string | null;
  onReject: () => void;
  onEarn: () => void;
}) {
  return (
    <>
      {failure !== null && (
        <p className={styles.limit} role="alert">
          {failure}
        </p>
      )}
      <DialogActions>
        <DialogAction label="거절" look="danger" onTap={onReject} disabled={isSubmitting} />
        <DialogAction
          label="적립하기"
          look="primary"
          onTap={onEarn}
          disabled={!canEarn || isSubmitting}
          invalid={!canEarn}
          working={isSubmitting}
        />
      </DialogActions>
    </>
  );
}
