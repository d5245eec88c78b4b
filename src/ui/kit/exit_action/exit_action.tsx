import { AssetIcon } from '../asset_icon/asset_icon';
import styles from './exit_action.module.css';

const EXIT_ICON = 'assets/icon/exit.svg';

/**
 * "나가기" with its picture; a tap anywhere on the row calls `onTap`. Most screens show it at
 * the bottom left corner of the design grid (60, 855): `atCorner`.
 */
export function ExitAction({
  onTap,
  className,
  atCorner,
}: {
  onTap: () => void;
  className?: string;
  atCorner?: boolean;
}) {
  const classes = [styles.exit, atCorner && styles.corner, className].filter(Boolean).join(' ');
  return (
    <button type="button" className={classes} onClick={onTap}>
      <AssetIcon path={EXIT_ICON} size="calc(var(--s) * 32)" />
      <span>나가기</span>
    </button>
  );
}
