import { useQuery } from '@tanstack/react-query';
import { customerCouponsQuery } from '../../../domain/state/coupon_state';
import { useAppServices } from '../../../domain/state/app_state_provider';
import { useNavigation } from '../../../router/navigation_hooks';
import { useKnownCustomer } from '../load_state/use_store_customer';
import { withPhone } from '../route_phone/use_route_phone';
import { ScreenScaleFrame } from '../screen_scale/screen_scale_frame';
import styles from './coupon_shortcut.module.css';

/**
 * "쿠폰 N장" on a balance screen: the event coupons the customer can use, to choose one. Over
 * the screen on a scale of its own, as the marketing withdrawal is, so any balance screen can
 * place it; shown once the coupons are known (also from the last read while offline).
 */
export function CouponShortcut({ phone }: { phone: string }) {
  const services = useAppServices();
  const navigation = useNavigation();
  const state = useKnownCustomer(phone);
  const customerId = state.kind === 'ready' ? state.value.customer.id : '';
  const storeId = state.kind === 'ready' ? state.value.store.id : '';
  const coupons = useQuery({
    ...customerCouponsQuery(services, customerId, storeId),
    enabled: customerId !== '' && storeId !== '',
  });
  if (coupons.data === undefined) return null;

  return (
    <div className={styles.layer}>
      <ScreenScaleFrame>
        <button
          type="button"
          className={styles.coupons}
          onClick={() => navigation.push(withPhone('/use-coupons', phone))}
        >
          {`쿠폰 ${coupons.data.length.toLocaleString('ko-KR')}장`}
        </button>
      </ScreenScaleFrame>
    </div>
  );
}
