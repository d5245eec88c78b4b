import { AssetIcon } from '../asset_icon/asset_icon';
import styles from './action_card.module.css';

/** A large choice card: its title at the top left, its picture at the bottom right. */
export function ActionCard({
  title,
  picture,
  onTap,
}: {
  title: string;
  /** An asset path. */
  picture: string;
  onTap: () => void;
}) {
  return (
    <button type="button" className={styles.card} onClick={onTap}>
      <span className={styles.title}>{title}</span>
      <span className={styles.picture}>
        <AssetIcon path={picture} size="calc(var(--s) * 128)" tint="var(--color-primary)" />
      </span>
    </button>
  );
}
