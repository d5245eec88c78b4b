import styles from './progress_ring.module.css';

/** A spinning ring for work under way; `size` and `stroke` are CSS lengths. */
export function ProgressRing({
  size,
  stroke,
  color,
  label,
}: {
  size: string;
  stroke: string;
  /** A CSS colour. */
  color: string;
  /** Leave out where the surrounding control already says what is under way. */
  label?: string;
}) {
  const a11y =
    label === undefined ? { 'aria-hidden': true } : { role: 'progressbar', 'aria-label': label };
  return (
    <span
      className={styles.ring}
      style={{ width: size, height: size, borderWidth: stroke, color }}
      {...a11y}
    />
  );
}
