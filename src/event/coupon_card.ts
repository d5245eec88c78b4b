import QRCode from 'qrcode';
import { spacedCouponCode, validThroughText, type EventCoupon } from '../data/models/event_coupon';
import { h } from './dom';
import { TEXT } from './event_texts';

/** The coupon as the customer shows it at the counter: its code, the code's QR and its last day. */
export function couponCard(coupon: EventCoupon): HTMLElement {
  const picture = h('img', {
    class: 'coupon-qr',
    alt: `쿠폰 번호 ${coupon.code} QR 코드`,
    width: '160',
    height: '160',
  });
  void QRCode.toString(coupon.code, {
    type: 'svg',
    errorCorrectionLevel: 'M',
    margin: 2,
    width: 160,
  }).then((markup) => {
    picture.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(markup)}`;
  });
  return h(
    'section',
    { class: 'coupon', 'aria-label': '쿠폰' },
    h('p', { class: 'coupon-prize' }, coupon.prizeName),
    h('p', { class: 'coupon-label' }, TEXT.couponCode),
    h('p', { class: 'coupon-code', 'data-code': coupon.code }, spacedCouponCode(coupon.code)),
    picture,
    h('p', { class: 'coupon-valid' }, `사용 기한 ${validThroughText(coupon.validThrough)}`),
    h('p', { class: 'coupon-counter' }, TEXT.showAtCounter),
  );
}
