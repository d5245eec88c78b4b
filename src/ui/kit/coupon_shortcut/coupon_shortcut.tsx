import { useNavigation } from '../../../router/navigation_hooks';
import { withPhone } from '../route_phone/use_route_phone';
import { ScreenScaleFrame } from '../screen_scale/screen_scale_frame';
import styles from './coupon_shortcut.module.css';
import { useCustomerCoupons } from './use_customer_coupons';

/**
 * "쿠폰 N장" on a balance screen: the event coupons the customer can use, to choose one. Over
 * the screen on a scale of its own, as the marketing withdrawal is, so any balance screen can
 * place it; shown once the coupons are known (also from the last read while offline).
 */
export function CouponShortcut({
  phone,
  besideAmount = false,
}: {
  phone: string;
  /** The screen's entry shows an amount across the top. */
  besideAmount?: boolean;
}) {
  const navigation = useNavigation();
  const { coupons } = useCustomerCoupons(phone);
  if (coupons === undefined) return null;

  return (
    <div className={styles.layer}>
      <ScreenScaleFrame>
        <button
          type="button"
          className={besideAmount ? `${styles.coupons} ${styles.besideAmount}` : styles.coupons}
          onClick={() => navigation.push(withPhone('/use-coupons', phone))}
        >
          {`쿠폰 ${coupons.length.toLocaleString('ko-KR')}장`}
        </button>
      </ScreenScaleFrame>
    </div>
  );
}
