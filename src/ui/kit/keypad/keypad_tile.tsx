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
}>;

/** One drawn key; a tap anywhere on it calls its handler. Keys have no pressed or disabled look. */
export function KeypadTile({
  content,
  background,
  borderColor,
  textColor,
  onTap,
  label,
}: KeypadTileProps) {
  return (
    <button
      type="button"
      className={styles.tile}
      style={{ background, borderColor, color: textColor }}
      aria-label={label}
      onClick={onTap}
    >
      {content}
    </button>
  );
}
