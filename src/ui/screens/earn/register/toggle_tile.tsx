import styles from './toggle_tile.module.css';

export type ToggleTileProps = Readonly<{
  title: string;
  subtitle?: string;
  on: boolean;
  onToggle: () => void;
  /** Opens the text behind the consent; without it the tile has no "보기". */
  onOpen?: () => void;
}>;

/** One consent: a tap anywhere on its text or switch flips it; "보기" opens the text. */
export function ToggleTile({ title, subtitle, on, onToggle, onOpen }: ToggleTileProps) {
  return (
    <div className={styles.tile} data-on={on}>
      <button
        type="button"
        role="switch"
        aria-checked={on}
        aria-label={title}
        className={styles.toggle}
        onClick={onToggle}
      >
        <span className={styles.text}>
          <span className={styles.title}>{title}</span>
          {subtitle !== undefined && <span className={styles.subtitle}>{subtitle}</span>}
        </span>
        <span className={styles.switch} aria-hidden>
          <span className={styles.knob} />
        </span>
      </button>
      {onOpen !== undefined && (
        <button type="button" className={styles.view} aria-label={`${title} 보기`} onClick={onOpen}>
          보기
        </button>
      )}
    </div>
  );
}
