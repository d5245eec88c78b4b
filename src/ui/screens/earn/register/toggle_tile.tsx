import styles from './toggle_tile.module.css';

export type ToggleTileProps = Readonly<{
  title: string;
  subtitle: string;
  on: boolean;
  onToggle: () => void;
  /** A tap on the tile away from its switch. */
  onOpen: () => void;
}>;

/** One consent: its title opens the text, its switch flips the consent. */
export function ToggleTile({ title, subtitle, on, onToggle, onOpen }: ToggleTileProps) {
  return (
    <div className={styles.tile} data-on={on}>
      <button type="button" className={styles.text} onClick={onOpen}>
        <span className={styles.title}>{title}</span>
        <span className={styles.subtitle}>{subtitle}</span>
      </button>
      <button
        type="button"
        role="switch"
        aria-checked={on}
        aria-label={title}
        className={styles.switch}
        onClick={onToggle}
      >
        <span className={styles.knob} />
      </button>
    </div>
  );
}
