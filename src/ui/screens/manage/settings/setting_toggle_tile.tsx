import styles from './settings_list.module.css';

export type SettingToggleTileProps = Readonly<{
  title: string;
  description: string;
  /** What the switch shows; it never changes by itself. */
  checked: boolean;
  onToggle: () => void;
}>;

/**
 * A setting with its description and a switch that follows the setting's cell; a tap anywhere
 * on the row flips it.
 */
export function SettingToggleTile({
  title,
  description,
  checked,
  onToggle,
}: SettingToggleTileProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={title}
      className={styles.tile}
      onClick={onToggle}
    >
      <span className={styles.texts}>
        <span className={styles.title}>{title}</span>
        <span className={styles.description}>{description}</span>
      </span>
      <span className={styles.switch} aria-hidden>
        <span className={styles.thumb} />
      </span>
    </button>
  );
}
