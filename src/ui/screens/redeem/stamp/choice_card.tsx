import type { ReactNode } from 'react';
import styles from './choice_card.module.css';

/** A selectable row: a text on the left, a value on the right; a faded one ignores taps. */
export function ChoiceCard({
  label,
  value,
  selected,
  enabled = true,
  note,
  onTap,
}: {
  label: ReactNode;
  value: ReactNode;
  selected: boolean;
  enabled?: boolean;
  /** A line under the value, such as what a greyed choice still lacks. */
  note?: string | null;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.card}
      data-selected={selected}
      aria-pressed={selected}
      disabled={!enabled}
      onClick={onTap}
    >
      <span className={styles.label}>{label}</span>
      <span className={styles.value}>
        {value}
        {note && <span className={styles.note}>{note}</span>}
      </span>
    </button>
  );
}
