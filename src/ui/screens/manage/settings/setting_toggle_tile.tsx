import styles from './settings_list.module.css';

export type SettingToggleTileProps = Readonly<{
  title: string;
  description: string;
  /** What the switch shows; it never changes by itself. */
  checked: boolean;
  onToggle: () => void;
}>;

/** A setting with its description and a switch that follows the setting's cell. */
export function SettingToggleTile({
  title,
  description,
  checked,
  onToggle,
}: SettingToggleTileProps) {
  return (
    <div className={styles.tile}>
      <div className={styles.texts}>
        <span className={styles.title}>{title}</span>
        <span className={styles.description}>{description}</span>
      </div>
      <button
        type="button"
        role="switch"
        aria-checked={checked}
        aria-label={title}
        className={styles.switch}
        onClick={onToggle}
      >
        <span className={styles.thumb} />
      </button>
    </div>
  );
}
