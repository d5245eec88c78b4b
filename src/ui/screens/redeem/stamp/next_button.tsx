import { AssetIcon } from '../../../kit';
import styles from './next_button.module.css';

/** The round forward button at the bottom right of the stamp choices. */
export function NextButton({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className={styles.next} aria-label="다음" onClick={onTap}>
      <AssetIcon path="assets/icon/arrow_forward.svg" size="calc(var(--s) * 56)" />
    </button>
  );
}
