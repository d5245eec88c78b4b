import { useNavigation } from '../../../../router/navigation_hooks';
import { useHeldEarns } from './use_held_earns';
import styles from './held_earns.module.css';

export const HELD_EARNS_PATH = '/manage-held-earns';

/** The management menu's way to the refused earns; shown only while there are some. */
export function HeldEarnsEntry() {
  const navigation = useNavigation();
  const count = useHeldEarns().length;
  if (count === 0) return null;
  return (
    <button type="button" className={styles.entry} onClick={() => navigation.push(HELD_EARNS_PATH)}>
      {`보류된 적립 ${count.toLocaleString('ko-KR')}건`}
    </button>
  );
}
