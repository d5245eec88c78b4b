import { useAppServices } from '../../../../domain/state/app_state_provider';
import { customerByPhoneQuery } from '../../../../domain/state/customer_state';
import { selectedStoreQuery } from '../../../../domain/state/store_state';
import { debugLog } from '../../../../platform/debug_log';
import { Toast } from '../../../../platform/toast';
import { useNavigation } from '../../../../router/navigation_hooks';
import { NO_STORE_TEXT, PhoneKeypadScreen } from '../../../kit';
import { customerLocation } from './customer_location';

/** The owner types the customer's number to find the customer. */
export function ManageCustomerPhoneSearchScreen() {
  const services = useAppServices();
  const navigation = useNavigation();

  const handleSubmit = async (phone: string) => {
    try {
      const { queryClient } = services;
      const store = await queryClient.fetchQuery(selectedStoreQuery(services));
      if (store === null) {
        Toast.show(NO_STORE_TEXT);
        return;
      }
      const customer = await queryClient.fetchQuery(
        customerByPhoneQuery(services, phone, store.id),
      );
      if (customer === null) {
        Toast.show('고객을 찾을 수 없습니다.');
        return;
      }
      navigation.push(
        customerLocation('/manage-customer-edit-selection', {
          name: customer.name,
          phone,
          id: customer.id,
        }),
      );
    } catch (error) {
      debugLog('고객 조회 오류: ', error);
      if (navigation.isMounted())
        Toast.show('고객 조회 중 오류가 발생했습니다. 네트워크 상태를 확인해 주세요.');
    }
  };

  return (
    <PhoneKeypadScreen
      instruction={'정보를 수정할 고객님의\n휴대폰 번호를 입력해 주세요.'}
      actionLabel="조회"
      onSubmit={handleSubmit}
      onExit={() => navigation.pop()}
    />
  );
}
