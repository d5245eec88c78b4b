import { useAppServices } from '../../../../domain/state/app_state_provider';
import { customerActions } from '../../../../domain/state/customer_state';
import { selectedStoreQuery } from '../../../../domain/state/store_state';
import { failureText } from '../../../../domain/utils/refusal_text';
import { debugLog } from '../../../../platform/debug_log';
import { Toast } from '../../../../platform/toast';
import { useNavigation } from '../../../../router/navigation_hooks';
import type { ScreenValues } from '../../../../router/route_table';
import { NO_STORE_TEXT } from '../../../kit';
import { customerLocation, editedCustomerId, UPDATE_FAILED } from './customer_location';
import { NameEntryForm } from './name_entry_form';

type Props = ScreenValues<'ManageCustomerEditScreen'>;

/** The customer's new name; the phone stays, also when the customer has none. */
export function ManageCustomerEditScreen({ customerName, customerPhone, customerId }: Props) {
  const services = useAppServices();
  const navigation = useNavigation();

  const handleConfirm = async (name: string) => {
    try {
      const store = await services.queryClient.fetchQuery(selectedStoreQuery(services));
      if (store === null) {
        Toast.show(NO_STORE_TEXT);
        return;
      }
      const customer = { name: customerName, phone: customerPhone, id: customerId };
      const id = await editedCustomerId(services, customer, store.id);
      if (id === null) {
        Toast.show('고객 정보를 찾을 수 없습니다.');
        return;
      }
      await customerActions(services).customerUpdater.updateCustomer(
        id,
        name,
        null,
        customerPhone,
        store.id,
      );
      navigation.push(
        customerLocation('/manage-customer-edit-complete', { ...customer, name, id }),
      );
    } catch (error) {
      debugLog('고객 정보 업데이트 오류: ', error);
      if (navigation.isMounted()) Toast.show(failureText(error, UPDATE_FAILED));
    }
  };

  return (
    <NameEntryForm
      instruction="변경할 성함을 입력해 주세요."
      initialName={customerName}
      onConfirm={handleConfirm}
    />
  );
}
