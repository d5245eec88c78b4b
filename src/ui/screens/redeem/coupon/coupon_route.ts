import type { EventCoupon } from '../../../../data/models/event_coupon';

/** The confirm screen of one coupon; its name travels with it, so the screen reads nothing. */
export function couponConfirmPath(coupon: EventCoupon): string {
  return (
    `/use-coupon-confirm?couponId=${encodeURIComponent(coupon.id)}` +
    `&prizeName=${encodeURIComponent(coupon.prizeName)}`
  );
}
