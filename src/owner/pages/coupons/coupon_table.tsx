/*
 * Lists event coupons and lets the owner cancel the usable ones. The table holds no data of its
 * own: the parent passes the coupons in and refreshes them through `onCancelled`, after which a
 * cancelled coupon comes back with its new state and loses its button.
 */
import { useMutation } from '@tanstack/react-query';
import { useState } from 'react';
import {
  COUPON_STATE_TEXT,
  spacedCouponCode,
  validThroughText,
  type EventCoupon,
} from '../../../data/models/event_coupon';
import { debugLog } from '../../../platform/debug_log';
import { backendMessage } from '../../kit/backend_message';
import { ConfirmButton } from '../../kit/confirm_button';
import { Notice } from '../../kit/notice';
import { useOwnerServices } from '../../owner_services_context';
import styles from '../customers/customers.module.css';

/**
 * Sits in one coupon's row, so the pending state and the error text belong to that coupon and
 * leave the other rows alone.
 */
function CancelAction({
  storeId,
  coupon,
  onCancelled,
}: {
  storeId: string;
  coupon: EventCoupon;
  /**
   * Its promise is awaited as part of the mutation, so the button stays busy until the refresh has
   * finished, not just the cancel call. Returning early would let the owner press it again on a
   * row that still looks usable.
   */
  onCancelled: () => Promise<void>;
}) {
  const services = useOwnerServices();
  const [problem, setProblem] = useState<string | null>(null);
  const cancel = useMutation({
    mutationFn: () => services.coupons.cancelCoupon(storeId, coupon.id),
    onSuccess: onCancelled,
    // The coupon stays in the list as it was, and the reason appears beside its button.
    onError: (error) => {
      debugLog('쿠폰 취소 오류: ', error);
      setProblem(backendMessage(error));
    },
  });
  return (
    <>
      <ConfirmButton
        label="취소"
        variant="danger"
        question={`${coupon.prizeName} 쿠폰을 취소할까요? 고객은 이 쿠폰을 더 쓸 수 없습니다.`}
        confirmLabel="쿠폰 취소"
        busy={cancel.isPending}
        onConfirm={() => cancel.mutate()}
      />
      {problem && <Notice kind="error">{problem}</Notice>}
    </>
  );
}

/** Coupons with their state; a usable one can be cancelled. */
export function CouponTable({
  storeId,
  coupons,
  showPhone,
  onCancelled,
}: {
  storeId: string;
  coupons: readonly EventCoupon[];
  /** The masked number of the customer who won it (the event's page). */
  showPhone: boolean;
  /**
   * Must reload the data behind `coupons`; the table does not change a row by itself.
   */
  onCancelled: () => Promise<void>;
}) {
  // An empty list gets a sentence in place of a table with only headings.
  if (coupons.length === 0) return <p className={styles.quiet}>쿠폰이 없습니다.</p>;
  // `showPhone` switches the third column between phone number and event name. Heading and cell
  // test it separately, so they have to change together.
  return (
    <div className={styles.tableRegion} role="region" aria-label="쿠폰 목록" tabIndex={0}>
      <table className={styles.table}>
        <thead>
          <tr>
            <th scope="col">쿠폰 번호</th>
            <th scope="col">상품</th>
            {showPhone ? <th scope="col">번호</th> : <th scope="col">이벤트</th>}
            <th scope="col">상태</th>
            <th scope="col">사용 기한</th>
            <th scope="col">
              <span className="visually-hidden">관리</span>
            </th>
          </tr>
        </thead>
        <tbody>
          {coupons.map((coupon) => (
            <tr key={coupon.id}>
              <td data-label="쿠폰 번호">{spacedCouponCode(coupon.code)}</td>
              <td data-label="상품">{coupon.prizeName}</td>
              {showPhone ? (
                <td data-label="번호">{coupon.maskedPhone ?? '-'}</td>
              ) : (
                <td data-label="이벤트">{coupon.eventName}</td>
              )}
              <td data-label="상태">{COUPON_STATE_TEXT[coupon.state]}</td>
              <td data-label="사용 기한">{validThroughText(coupon.validThrough)}</td>
              <td data-label="관리">
                {coupon.state === 'usable' && (
                  <CancelAction storeId={storeId} coupon={coupon} onCancelled={onCancelled} />
                )}
              </td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}
