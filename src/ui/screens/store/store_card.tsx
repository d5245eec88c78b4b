import type { StoreModel } from '../../../data/models/store_model';
import { AssetIcon } from '../../kit/asset_icon/asset_icon';
import styles from './store_card.module.css';

/** One of the owner's stores; the whole card is one tap target. */
export function StoreCard({
  store,
  onSelect,
}: {
  store: StoreModel;
  onSelect: (storeId: string) => void;
}) {
  return (
    <button type="button" className={styles.card} onClick={() => onSelect(store.id)}>
      <span className={styles.texts}>
        <span className={styles.name}>
          {store.businessName}
          {store.approvalStatus === 'pending' && (
            <span className={styles.pending}>승인 대기 중</span>
          )}
        </span>
        <span className={styles.location}>{store.businessLocation}</span>
      </span>
      <AssetIcon
        path="assets/icon/arrow_forward.svg"
        size="calc(var(--s) * 40)"
        tint="var(--color-faded-ink)"
      />
    </button>
  );
}
