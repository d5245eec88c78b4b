import { useQuery } from '@tanstack/react-query';
import { onlineOnlyFailureText } from '../../../../domain/offline/online_only';
import { useAppServices } from '../../../../domain/state/app_state_provider';
import { couponActions } from '../../../../domain/state/coupon_state';
import { selectedStoreQuery } from '../../../../domain/state/store_state';
import { debugLog } from '../../../../platform/debug_log';
import { Toast } from '../../../../platform/toast';
import { useNavigation } from '../../../../router/navigation_hooks';
import type { ScreenValues } from '../../../../router/route_table';
import {
  ConfirmCard,
  useBusyGuard,
  useRequestKey,
  useRoutePhone,
  useStoreCustomer,
  withPhone,
} from '../../../kit';

/** The coupon is used once on "사용하기", with the screen's request key. */
export function RedeemCouponConfirmScreen({
  couponId,
  prizeName,
}: ScreenValues<'RedeemCouponConfirmScreen'>) {
  const services = useAppServices();
  const navigation = useNavigation();
  const phone = useRoutePhone();
  const use = useBusyGuard();
  const requestKey = useRequestKey();
  const store = useQuery(selectedStoreQuery(services));
  const storeId = store.data?.id ?? '';
  // The customer whose coupon list is read again afterwards, when the use came from it.
  const customer = useStoreCustomer(phone);
  const customerId = customer.kind === 'ready' ? customer.value.customer?.id : undefined;

  const handleUse = () =>
    use.run(async () => {
      if (storeId === '') return;
      try {
        await couponActions(services).useCoupon(storeId, couponId, requestKey, customerId);
      } catch (error) {
        debugLog('쿠폰 사용 오류: ', error);
        if (navigation.isMounted()) {
          Toast.show(
            onlineOnlyFailureText(
              services.reachability,
              error,
              '쿠폰 사용 중 오류가 발생했습니다. 네트워크 상태를 확인해 주세요.',
            ),
          );
        }
        return;
      }
      if (navigation.isMounted()) {
        navigation.go(
          withPhone(`/use-coupon-complete?prizeName=${encodeURIComponent(prizeName)}`, phone),
        );
      }
    });

  return (
    <ConfirmCard
      message={
        <>
          <strong>{prizeName}</strong>
          {' 쿠폰을\n사용하시겠습니까?'}
        </>
      }
      confirmLabel="사용하기"
      onConfirm={handleUse}
      onBack={navigation.pop}
      busy={use.busy || storeId === ''}
    />
  );
}
