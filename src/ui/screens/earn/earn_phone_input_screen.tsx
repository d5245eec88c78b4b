import { useQuery } from '@tanstack/react-query';
import { useEffect } from 'react';
import { customerByPhoneQuery } from '../../../domain/state/customer_state';
import { useAppServices } from '../../../domain/state/app_state_provider';
import { selectedStoreQuery } from '../../../domain/state/store_state';
import { debugLog } from '../../../platform/debug_log';
import { Toast } from '../../../platform/toast';
import { useNavigation } from '../../../router/navigation_hooks';
import { HOME_PATH } from '../../../router/sign_in_redirect';
import { NO_STORE_TEXT, PhoneKeypadScreen } from '../../kit';
import { queryOf } from './earn_routes';
import { marketingRenewalLocation } from './consent/marketing_renewal_location';
import { knownCustomerLocation } from './earn_routing';

/** Said for a number this tablet has not seen, while the backend gives no answer. */
const OFFLINE_REGISTRATION_TEXT =
  '인터넷 연결이 끊겨 새 고객 등록은 지금 할 수 없습니다. 연결되면 다시 시도해 주세요.';

/** Where every earning starts: the customer's number, then the path that fits the customer. */
export function EarnPhoneInputScreen() {
  const services = useAppServices();
  const navigation = useNavigation();
  const storeId = useQuery(selectedStoreQuery(services)).data?.id;

  // Live while the number is typed, so a request raised next needs no read of its row.
  useEffect(
    () => (storeId === undefined ? undefined : services.requestUpdates.hold(storeId)),
    [services, storeId],
  );

  const handleSubmit = async (phone: string) => {
    let lookingUp = false;
    try {
      const { queryClient } = services;
      const store = await queryClient.fetchQuery(selectedStoreQuery(services));
      if (store === null) {
        if (navigation.isMounted()) Toast.show(NO_STORE_TEXT);
        return;
      }
      lookingUp = true;
      // Another device may have registered the number meanwhile: always asked afresh.
      const customer = await queryClient.fetchQuery({
        ...customerByPhoneQuery(services, phone, store.id),
        staleTime: 0,
      });
      lookingUp = false;
      if (!navigation.isMounted()) return;
      if (customer === null) {
        navigation.push(`/earn-customer-name-input${queryOf([['phone', phone]])}`);
        return;
      }
      const next =
        (await marketingRenewalLocation(services, customer, phone)) ??
        (await knownCustomerLocation(services, store, phone, navigation.isMounted));
      if (next !== null) navigation.push(next);
    } catch (error) {
      debugLog('고객 조회 오류: ', error);
      if (!navigation.isMounted()) return;
      // Registering needs the current terms and a backend record of the consent.
      const unknownOffline = lookingUp && !services.reachability.isReachable;
      Toast.show(unknownOffline ? OFFLINE_REGISTRATION_TEXT : '네트워크 상태를 확인해 주세요.');
    }
  };

  return (
    <PhoneKeypadScreen
      instruction={{
        text: '적립을 위해 휴대폰 번호를\n입력해 주세요.',
        large: '적립할 번호를 눌러 주세요.',
      }}
      actionLabel="적립"
      onSubmit={handleSubmit}
      onExit={() => (navigation.canPop() ? navigation.pop() : navigation.go(HOME_PATH))}
    />
  );
}
