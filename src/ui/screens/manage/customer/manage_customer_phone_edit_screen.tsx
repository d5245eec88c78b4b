import { useAppServices } from '../../../../domain/state/app_state_provider';
import { customerActions, customerByPhoneQuery } from '../../../../domain/state/customer_state';
import { selectedStoreQuery } from '../../../../domain/state/store_state';
import { PhoneHelper } from '../../../../domain/utils/phone_helper';
import { debugLog } from '../../../../platform/debug_log';
import { Toast } from '../../../../platform/toast';
import { useNavigation } from '../../../../router/navigation_hooks';
import type { ScreenValues } from '../../../../router/route_table';
import { NO_STORE_TEXT, PhoneKeypadScreen, useConfirmDialog } from '../../../kit';
import { customerLocation, UPDATE_FAILED } from './customer_location';
import styles from './customer_screens.module.css';

type Props = ScreenValues<'ManageCustomerPhoneEditScreen'>;

/** The number followed by "(name)", or the number alone for a blank name. */
export function formatPhoneWithName(phone: string, name: string): string {
  const trimmed = name.trim();
  return trimmed === '' ? phone : `${phone}(${trimmed})`;
}

/**
 * The customer's new number. A number another customer of the store holds is moved to this
 * customer once the owner agrees.
 */
export function ManageCustomerPhoneEditScreen({ customerName, customerPhone }: Props) {
  const services = useAppServices();
  const navigation = useNavigation();
  const dialog = useConfirmDialog({ noLabel: '취소', yesLabel: '변경하기' });

  const selectedStore = async () => {
    const store = await services.queryClient.fetchQuery(selectedStoreQuery(services));
    if (store === null) Toast.show(NO_STORE_TEXT);
    return store;
  };

  const performUpdate = async (newPhone: string, reassign: boolean) => {
    try {
      const store = await selectedStore();
      if (store === null) return;
      if (reassign) {
        const target = await services.queryClient.fetchQuery(
          customerByPhoneQuery(services, customerPhone, store.id),
        );
        if (target === null) {
          Toast.show('대상 고객 정보를 찾을 수 없습니다.');
          return;
        }
        await services.customerRepository.reassignCustomerPhone(
          store.id,
          target.id,
          customerName,
          newPhone,
        );
      } else {
        await customerActions(services).customerUpdater.updateCustomer(
          customerName,
          newPhone,
          customerPhone,
          store.id,
        );
      }
      navigation.push(customerLocation('/manage-customer-edit-complete', customerName, newPhone));
    } catch (error) {
      debugLog('고객 정보 업데이트 오류: ', error);
      if (navigation.isMounted()) Toast.show(UPDATE_FAILED);
    }
  };

  const handleSubmit = async (newPhone: string) => {
    if (newPhone === customerPhone) {
      await performUpdate(newPhone, false);
      return;
    }
    let holderName: string | null;
    try {
      const store = await selectedStore();
      if (store === null) return;
      const holder = await services.queryClient.fetchQuery(
        customerByPhoneQuery(services, newPhone, store.id),
      );
      // The holder may be the edited customer, whose number was passed in another form.
      const isSelf =
        holder !== null &&
        PhoneHelper.normalizePhoneForDB(holder.phone) ===
          PhoneHelper.normalizePhoneForDB(customerPhone);
      holderName = holder === null || isSelf ? null : holder.name;
    } catch (error) {
      debugLog('고객 정보 업데이트 오류: ', error);
      if (navigation.isMounted()) Toast.show(UPDATE_FAILED);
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
