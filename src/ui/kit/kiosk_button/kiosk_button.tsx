import type { ReactNode } from 'react';
import { KEEPS_GESTURE_ATTRIBUTE } from '../../../platform/fullscreen';
import styles from './kiosk_button.module.css';

/** primary: filled in the primary colour; plain: text only; danger: filled in error red. */
export type KioskButtonLook = 'primary' | 'plain' | 'danger';

/**
 * A large rounded button. While `busy` it ignores taps and shows no other change, so a second
 * tap during a call does nothing.
 */
export function KioskButton({
  look,
  onTap,
  busy = false,
  opensPicker = false,
  className,
  children,
}: {
  look: KioskButtonLook;
  onTap: () => void;
  busy?: boolean;
  /** The tap opens a device picker, which needs the tap's gesture for itself. */
  opensPicker?: boolean;
  /** The screen's size and placement. */
  className?: string;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={className ? `${styles.button} ${className}` : styles.button}
      data-look={look}
      aria-busy={busy}
      {...(opensPicker ? { [KEEPS_GESTURE_ATTRIBUTE]: '' } : {})}
      onClick={busy ? undefined : onTap}
    >
      {children}
    </button>
  );
}
