import { AssetIcon } from '../../../kit';
import styles from './registration_card.module.css';

/** The round arrow that moves registration on. */
export function NextButton({ onTap, busy = false }: { onTap: () => void; busy?: boolean }) {
  return (
    <button
      type="button"
      className={styles.next}
      aria-label="다음"
      data-busy={busy}
      onClick={onTap}
    >
      <AssetIcon path="assets/icon/arrow_forward.svg" size="calc(var(--s) * 48)" />
    </button>
  );
}
