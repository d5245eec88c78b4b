import { useState } from 'react';
import { useAppServices } from '../../../domain/state/app_state_provider';
import { lookUpCustomerWithBalances } from '../../../domain/state/customer_state';
import { selectedStoreQuery } from '../../../domain/state/store_state';
import { debugLog } from '../../../platform/debug_log';
import { Toast } from '../../../platform/toast';
import { useNavigation } from '../../../router/navigation_hooks';
import { HOME_PATH } from '../../../router/sign_in_redirect';
import { NO_STORE_TEXT, PhoneKeypadScreen, withPhone } from '../../kit';
import { redeemStartPath } from './redeem_route';

/**
 * The customer types the number to spend or look up a balance. Only known customers of the
 * store go on; there is no registration here.
 */
export function RedeemPhoneInputScreen() {
  const services = useAppServices();
  const navigation = useNavigation();
  const [errorMessage, setErrorMessage] = useState<string | null>(null);

  const handleSubmit = async (phone: string) => {
    try {
      const { queryClient } = services;
      const store = await queryClient.fetchQuery(selectedStoreQuery(services));
      if (store === null) {
        Toast.show(NO_STORE_TEXT);
        return;
      }
      const customer = await lookUpCustomerWithBalances(services, phone, store.id);
      if (!navigation.isMounted()) return;
      if (customer === null) {
        setErrorMessage('등록되지 않은 휴대폰 번호입니다.');
        return;
      }
      setErrorMessage(null);
      navigation.push(withPhone(redeemStartPath(store), phone));
    } catch (error) {
      debugLog('고객 조회 오류: ', error);
      if (navigation.isMounted()) Toast.show('네트워크 상태를 확인해 주세요.');
    }
  };

  return (
    <PhoneKeypadScreen
      instruction={{
        text: '사용/조회를 위해\n휴대폰 번호를 입력해 주세요.',
        large: '조회할 번호를 눌러 주세요.',
      }}
      actionLabel="조회"
      onSubmit={handleSubmit}
      onKey={() => setErrorMessage(null)}
      warning={errorMessage}
      onExit={() => (navigation.canPop() ? navigation.pop() : navigation.go(HOME_PATH))}
    />
  );
}
