import { AssetIcon } from '../asset_icon/asset_icon';
import styles from './exit_action.module.css';

const EXIT_ICON = 'assets/icon/exit.svg';

/** "나가기" with its picture; a tap anywhere on the row calls `onTap`. */
export function ExitAction({ onTap, className }: { onTap: () => void; className?: string }) {
  return (
    <button
      type="button"
      className={className ? `${styles.exit} ${className}` : styles.exit}
      onClick={onTap}
    >
      <AssetIcon path={EXIT_ICON} size="calc(var(--s) * 32)" />
      <span>나가기</span>
    </button>
  );
}
