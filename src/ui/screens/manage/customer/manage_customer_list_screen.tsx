import { useQuery } from '@tanstack/react-query';
import { format } from 'date-fns';
import type { CustomerModel } from '../../../../data/models/customer_model';
import { useAppServices } from '../../../../domain/state/app_state_provider';
import { customersByNameQuery } from '../../../../domain/state/customer_state';
import { selectedStoreQuery } from '../../../../domain/state/store_state';
import { PhoneHelper } from '../../../../domain/utils/phone_helper';
import { useNavigation } from '../../../../router/navigation_hooks';
import type { ScreenValues } from '../../../../router/route_table';
import { decodeAgain } from '../../../../router/uri_decoding';
import {
  andThen,
  AssetIcon,
  CellMessage,
  fromQuery,
  message,
  NO_STORE_TEXT,
  required,
  SIDE_PANEL_CONTENT_CLASS,
  SidePanelFrame,
} from '../../../kit';
import { customerLocation } from './customer_location';
import styles from './customer_screens.module.css';

type Props = ScreenValues<'ManageCustomerListScreen'>;

/** In the tablet's own time zone, like every time the owner reads. */
export function formatJoinDate(customer: CustomerModel): string {
  return `${format(new Date(Math.floor(customer.createdAt / 1000)), 'yy/MM/dd HH:mm')} 가입`;
}

/** The store's active customers whose name contains the text typed, to pick one to edit. */
export function ManageCustomerListScreen({ customerName: given }: Props) {
  const services = useAppServices();
  const navigation = useNavigation();
  const customerName = decodeAgain(given);
  const store = useQuery(selectedStoreQuery(services));
  const storeId = store.data?.id;
  const customers = useQuery({
    ...customersByNameQuery(services, customerName, storeId ?? ''),
    enabled: storeId !== undefined && customerName !== '',
  });

  const content = () => {
    if (customerName === '') return <CellMessage state={message('고객 이름이 필요합니다.')} />;
    const state = andThen(fromQuery(store), (value) =>
      andThen(required(value, NO_STORE_TEXT), () => fromQuery(customers)),
    );
    if (state.kind !== 'ready') return <CellMessage state={state} />;
    if (state.value.length === 0)
      return <CellMessage state={message('검색 결과가 없습니다.')} faded />;
    return (
      <ul className={styles.list} aria-label="검색 결과">
        {state.value.map((customer) => {
          const phone = PhoneHelper.formatPhoneForDisplay(customer.phone);
          return (
            <li key={customer.id} className={styles.row}>
              <span className={styles.rowName}>{customer.name}</span>
              <span className={styles.rowPhone}>{phone}</span>
              <span className={styles.rowJoined}>{formatJoinDate(customer)}</span>
              <button
                type="button"
                className={styles.edit}
                onClick={() =>
                  navigation.push(
                    customerLocation('/manage-customer-edit-selection', {
                      name: customer.name,
                      phone,
                      id: customer.id,
                    }),
                  )
                }
              >
                <AssetIcon path="assets/icon/edit.svg" size="calc(var(--s) * 28)" />
                수정하기
              </button>
            </li>
          );
        })}
      </ul>
    );
  };

  return (
    <SidePanelFrame
      instruction={'정보를 수정할 고객님을\n선택해 주세요.'}
      onExit={() => navigation.pop()}
    >
      <div className={SIDE_PANEL_CONTENT_CLASS}>{content()}</div>
    </SidePanelFrame>
  );
}
