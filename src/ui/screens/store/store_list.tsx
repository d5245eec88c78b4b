import type { StoreModel } from '../../../data/models/store_model';
import { StoreCard } from './store_card';
import styles from './store_list.module.css';

/** The owner's stores in a scrolling list of a fixed height. */
export function StoreList({
  stores,
  onSelect,
}: {
  stores: readonly StoreModel[];
  onSelect: (storeId: string) => void;
}) {
  return (
    <ul className={styles.list} aria-label="매장 목록">
      {stores.map((store) => (
        <li key={store.id} className={styles.item}>
          <StoreCard store={store} onSelect={onSelect} />
        </li>
      ))}
    </ul>
  );
}
