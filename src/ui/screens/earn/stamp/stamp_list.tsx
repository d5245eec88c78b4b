import type { StoreStampCardData } from '../../../../data/models/store_stamp_card_data';
import { stampEarnLimit } from '../../../../domain/utils/stamp_limit';
import { AssetIcon } from '../../../kit';
import type { StampCounts } from './stamp_counts';
import styles from './stamp_list.module.css';
import { stampsLabel } from '../../../../domain/utils/amount_text';

export type StampListProps = Readonly<{
  cards: readonly StoreStampCardData[];
  counts: StampCounts;
  onIncrement: (card: StoreStampCardData) => void;
  onDecrement: (cardId: string) => void;
}>;

/** The store's cards, each with its chosen count between a minus and a plus. */
export function StampList({ cards, counts, onIncrement, onDecrement }: StampListProps) {
  if (cards.length === 0)
    return (
      <div className={styles.list}>
        <p className={styles.empty}>등록된 스탬프 카드가 없습니다.</p>
      </div>
    );
  return (
    <ul className={styles.list} aria-label="스탬프 카드">
      {cards.map((card) => (
        <li key={card.id} className={styles.row}>
          <span className={styles.name}>{card.name}</span>
          <span className={styles.quantity}>
            <button
              type="button"
              className={styles.step}
              aria-label={`${card.name} 빼기`}
              onClick={() => onDecrement(card.id)}
            >
              <AssetIcon path="assets/icon/remove.svg" size="calc(var(--s) * 40)" />
            </button>
            <span className={styles.count} data-testid="stamp-count">
              {stampsLabel(counts.get(card.id) ?? 0)}
            </span>
            <button
              type="button"
              className={styles.step}
              aria-label={`${card.name} 더하기`}
              disabled={(counts.get(card.id) ?? 0) >= stampEarnLimit(card)}
              onClick={() => onIncrement(card)}
            >
              <AssetIcon path="assets/icon/add.svg" size="calc(var(--s) * 40)" />
            </button>
          </span>
        </li>
      ))}
    </ul>
  );
}
