import { useAppServices } from '../../../../domain/state/app_state_provider';
import { customerActions, customerByPhoneQuery } from '../../../../domain/state/customer_state';
import { selectedStoreQuery } from '../../../../domain/state/store_state';
import { formatPhoneWithName } from '../../../../domain/utils/phone_with_name';
import { failureText } from '../../../../domain/utils/refusal_text';
import { debugLog } from '../../../../platform/debug_log';
import { Toast } from '../../../../platform/toast';
import { useNavigation } from '../../../../router/navigation_hooks';
import type { ScreenValues } from '../../../../router/route_table';
import { NO_STORE_TEXT, PhoneKeypadScreen, useConfirmDialog } from '../../../kit';
import { customerLocation, editedCustomerId, UPDATE_FAILED } from './customer_location';
import styles from './customer_screens.module.css';

type Props = ScreenValues<'ManageCustomerPhoneEditScreen'>;

/**
 * The customer's new number. A number another customer of the store holds is moved to this
 * customer once the owner agrees.
 */
export function ManageCustomerPhoneEditScreen({ customerName, customerPhone, customerId }: Props) {
  const services = useAppServices();
  const navigation = useNavigation();
  const dialog = useConfirmDialog({ noLabel: '취소', yesLabel: '변경하기' });
  const edited = { name: customerName, phone: customerPhone, id: customerId };

  /** The store and the edited customer's id, or null after saying which is missing. */
  const target = async () => {
    const store = await services.queryClient.fetchQuery(selectedStoreQuery(services));
    if (store === null) {
      Toast.show(NO_STORE_TEXT);
      return null;
    }
    const id = await editedCustomerId(services, edited, store.id);
    if (id === null) {
      Toast.show('대상 고객 정보를 찾을 수 없습니다.');
      return null;
    }
    return { storeId: store.id, id };
  };

  const performUpdate = async (newPhone: string, reassign: boolean) => {
    try {
      const found = await target();
      if (found === null) return;
      if (reassign) {
        await services.customerRepository.reassignCustomerPhone(
          found.storeId,
          found.id,
          customerName,
          newPhone,
        );
      } else {
        await customerActions(services).customerUpdater.updateCustomer(
          found.id,
          customerName,
          newPhone,
          customerPhone,
          found.storeId,
        );
      }
      navigation.push(
        customerLocation('/manage-customer-edit-complete', {
          ...edited,
          phone: newPhone,
          id: found.id,
        }),
      );
    } catch (error) {
      debugLog('고객 정보 업데이트 오류: ', error);
      if (navigation.isMounted()) Toast.show(failureText(error, UPDATE_FAILED));
    }
  };

  const handleSubmit = async (newPhone: string) => {
    let holderName: string | null;
    try {
      const found = await target();
      if (found === null) return;
      const holder = await services.queryClient.fetchQuery(
        customerByPhoneQuery(services, newPhone, found.storeId),
      );
      holderName = holder === null || holder.id === found.id ? null : holder.name;
    } catch (error) {
      debugLog('고객 정보 업데이트 오류: ', error);
      if (navigation.isMounted()) Toast.show(failureText(error, UPDATE_FAILED));
      return;
    }
    if (holderName === null) {
      await performUpdate(newPhone, false);
      return;
    }
    if (!navigation.isMounted()) return;
    const agreed = await dialog.ask(
      <>
        <span className={styles.duplicate}>
          {`${formatPhoneWithName(newPhone, holderName)}는\n이미 등록된 휴대폰 번호입니다.`}
        </span>
        <span className={styles.duplicateNote}>기존 고객의 전화번호는 삭제됩니다.</span>
      </>,
    );
    if (agreed && navigation.isMounted()) await performUpdate(newPhone, true);
  };

  return (
    <PhoneKeypadScreen
      instruction={'변경할 휴대폰 번호를\n입력해 주세요.'}
      actionLabel="변경"
      onSubmit={handleSubmit}
      onExit={() => navigation.pop()}
    >
      {dialog.element}
    </PhoneKeypadScreen>
  );
}
