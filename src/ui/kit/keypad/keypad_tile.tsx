import type { ReactNode } from 'react';
import styles from './keypad.module.css';

export type KeypadTileProps = Readonly<{
  content: ReactNode;
  /** CSS colours. */
  background: string;
  borderColor: string;
  textColor: string;
  onTap: () => void;
  label?: string;
  /** Looks disabled but still takes the tap, so the screen can say what is missing. */
  notReady?: boolean;
}>;

/** One drawn key; a tap anywhere on it calls its handler. Keys have no pressed look. */
export function KeypadTile({
  content,
  background,
  borderColor,
  textColor,
  onTap,
  label,
  notReady = false,
}: KeypadTileProps) {
  return (
    <button
      type="button"
      className={styles.tile}
      style={{ background, borderColor, color: textColor }}
      aria-label={label}
      aria-disabled={notReady || undefined}
      data-not-ready={notReady || undefined}
      onClick={onTap}
    >
      {content}
    </button>
  );
}
