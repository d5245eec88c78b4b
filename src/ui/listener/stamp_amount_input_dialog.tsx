import { useState } from 'react';
import type { StampSelection } from '../../data/models/stamp_selection';
import type { StoreStampCardData } from '../../data/models/store_stamp_card_data';
import { stampEarnLimit } from '../../domain/utils/stamp_limit';
import { AssetIcon, Dialog, useRequestKey } from '../kit';
import { DialogBadge, DialogClose, EarnDialogActions } from './dialog_parts';
import styles from './listener_dialog.module.css';

export type StampAmountInputDialogProps = Readonly<{
  customerName: string;
  stampCards: readonly StoreStampCardData[];
  isSubmitting: boolean;
  /** Why the last approval failed; the dialog stays, with its key, for another try. */
  failure: string | null;
  /** With the dialog's request key: one per dialog, for every try from it. */
  onConfirm: (stampData: StampSelection, requestKey: string) => void;
  onReject: () => void;
  /** Its close icon or Escape: the request stays pending, undecided. */
  onClose: () => void;
}>;

/** Asks how many stamps of each card a request earns; its close icon or Escape closes it. */
export function StampAmountInputDialog({
  customerName,
  stampCards,
  isSubmitting,
  failure,
  onConfirm,
  onReject,
  onClose,
}: StampAmountInputDialogProps) {
  const requestKey = useRequestKey();
  const [quantities, setQuantities] = useState<ReadonlyMap<string, number>>(new Map());
  const countOf = (card: StoreStampCardData) => quantities.get(card.id) ?? 0;
  const hasSelection = stampCards.some((card) => countOf(card) >= 1);

  const change = (card: StoreStampCardData, step: 1 | -1) =>
    setQuantities((current) => {
      const count = (current.get(card.id) ?? 0) + step;
      if (count < 0 || count > stampEarnLimit(card)) return current;
      const next = new Map(current);
      if (count === 0) next.delete(card.id);
      else next.set(card.id, count);
      return next;
    });

  const handleConfirm = () => {
    if (!hasSelection || isSubmitting) return;
    onConfirm(
      stampCards
        .filter((card) => countOf(card) >= 1)
        .map((card) => ({ card_id: card.id, quantity: countOf(card) })),
      requestKey,
    );
  };

  return (
    <Dialog label="스탬프 적립" onEscape={isSubmitting ? undefined : onClose}>
      <DialogClose onClose={onClose} disabled={isSubmitting} />
      <DialogBadge icon="assets/icon/edit.svg" />
      <h2 className={styles.title}>스탬프 적립</h2>
      <p className={styles.text}>{customerName}님에게 적립할 스탬프를 선택하세요.</p>
      {stampCards.length === 0 ? (
        <p className={styles.empty}>활성화된 스탬프 카드가 없습니다.</p>
      ) : (
        <ul className={styles.cards}>
          {stampCards.map((card) => (
            <li key={card.id} className={styles.card}>
              <span className={styles.cardName}>{card.name}</span>
              <button
                type="button"
                className={styles.step}
                aria-label={`${card.name} 빼기`}
                disabled={countOf(card) < 1 || isSubmitting}
                onClick={() => change(card, -1)}
              >
                <AssetIcon path="assets/icon/remove.svg" size="calc(var(--s) * 28)" />
              </button>
              <span className={styles.count}>{countOf(card)}개</span>
              <button
                type="button"
                className={styles.step}
                aria-label={`${card.name} 더하기`}
                disabled={countOf(card) >= stampEarnLimit(card) || isSubmitting}
                onClick={() => change(card, 1)}
              >
                <AssetIcon path="assets/icon/add.svg" size="calc(var(--s) * 28)" />
              </button>
            </li>
          ))}
        </ul>
      )}
      <EarnDialogActions
        canEarn={hasSelection}
        isSubmitting={isSubmitting}
        failure={failure}
        onReject={onReject}
        onEarn={handleConfirm}
      />
    </Dialog>
  );
}
