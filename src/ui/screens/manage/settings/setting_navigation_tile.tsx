import { AssetIcon } from '../../../kit';
import styles from './settings_list.module.css';

/** A setting that opens its own screen. */
export function SettingNavigationTile({ title, onTap }: { title: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.tile} onClick={onTap}>
      <span className={styles.title}>{title}</span>
      <AssetIcon
        path="assets/icon/arrow_right.svg"
        size="calc(var(--s) * 32)"
        tint="var(--color-faded-ink)"
      />
    </button>
  );
}
