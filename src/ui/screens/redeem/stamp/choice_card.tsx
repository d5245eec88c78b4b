import type { ReactNode } from 'react';
import styles from './choice_card.module.css';

/** A selectable row: a text on the left, a value on the right; a faded one ignores taps. */
export function ChoiceCard({
  label,
  value,
  selected,
  enabled = true,
  onTap,
}: {
  label: ReactNode;
  value: ReactNode;
  selected: boolean;
  enabled?: boolean;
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
      <span className={styles.value}>{value}</span>
    </button>
  );
}
