import type { ReactNode } from 'react';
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
  className,
  children,
}: {
  look: KioskButtonLook;
  onTap: () => void;
  busy?: boolean;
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
      onClick={busy ? undefined : onTap}
    >
      {children}
    </button>
  );
}
