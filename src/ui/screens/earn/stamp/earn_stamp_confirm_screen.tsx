import { useEffect, useRef, useState } from 'react';
import type { StampSelection } from '../../../../data/models/stamp_selection';
import { useAppServices } from '../../../../domain/state/app_state_provider';
import { customerActions } from '../../../../domain/state/customer_state';
import { Toast } from '../../../../platform/toast';
import { useNavigation, useRouteQuery } from '../../../../router/navigation_hooks';
import { decodeAgain } from '../../../../router/uri_decoding';
import { ConfirmCard, NO_CUSTOMER_MESSAGE, StatusScreen, useStoreCustomer } from '../../../kit';
import { queryOf } from '../earn_routes';
import { useEarnCall } from '../use_earn_call';
import styles from './stamp_screens.module.css';

/** The customer confirms the stamps; in simple mode the one stamp is earned at once. */
export function EarnStampConfirmScreen({ summary }: { summary: string }) {
  const services = useAppServices();
  const navigation = useNavigation();
  const query = useRouteQuery();
  const phone = decodeAgain(query.get('phone') ?? '');
  const stampData = decodeAgain(query.get('stampData') ?? '');
  const requestId = decodeAgain(query.get('requestId') ?? '');
  // Only a step of the flow earns by itself; a tablet started at this location shows the card.
  const simpleMode = query.get('simpleMode') === 'true' && !navigation.openedAtStart;
  // Without stamp data the automatic earn has nothing to do and the card is shown.
  const chain = useStoreCustomer(phone);
  const earning = useEarnCall('스탬프 적립 중 오류가 발생했습니다. 네트워크 상태를 확인해 주세요.');
  const autoEarnStarted = useRef(false);
  const [autoEarning, setAutoEarning] = useState(simpleMode && stampData !== '');

  const customer = chain.status === 'ready' ? chain.customer : null;
  const ready =
    chain.status === 'ready' && customer !== null ? { store: chain.store, customer } : null;
  const completeLocation = `/stamp-complete${queryOf([
    ['summary', summary],
    ['phone', phone],
  ])}`;

  const earn = (
    customerId: string,
    storeId: string,
    next: () => void,
    logPrefix: string,
    onFailure?: () => void,
  ) =>
    earning.run(
      async () => {
        try {
          const selection = JSON.parse(stampData) as StampSelection;
          const { stampEarner } = customerActions(services);
          await (requestId === ''
            ? stampEarner.earn(customerId, selection, storeId)
            : stampEarner.earnForRequest(customerId, selection, storeId, requestId));
        } catch (error) {
          onFailure?.();
          throw error;
        }
      },
      next,
      logPrefix,
    );

  useEffect(() => {
    if (!autoEarning || autoEarnStarted.current || ready === null) return;
    autoEarnStarted.current = true;
    earn(
      ready.customer.id,
      ready.store.id,
      () => navigation.go(completeLocation),
      '간편 스탬프 자동 적립 오류: ',
      // A failed automatic earn leaves the card, so the owner can retry or go back.
      () => setAutoEarning(false),
    );
  });

  if (chain.status === 'loading') return <StatusScreen circles />;
  if (chain.status === 'message') return <StatusScreen circles message={chain.message} />;
  if (ready === null) return <StatusScreen circles message={NO_CUSTOMER_MESSAGE} />;
  if (autoEarning) return <StatusScreen circles />;
  const { store } = ready;

  const handleEarn = () => {
    if (stampData === '') {
      Toast.show('스탬프 정보가 필요합니다.');
      return;
    }
    earn(
      ready.customer.id,
      store.id,
      () => navigation.push(completeLocation),
      '스탬프 적립 오류: ',
    );
  };

  return (
    <ConfirmCard
      onBack={navigation.pop}
      confirmLabel="적립하기"
      onConfirm={handleEarn}
      busy={earning.busy}
    >
      <span className={styles.name}>{ready.customer.name}</span>
      {' 고객님께\n스탬프를 적립하시겠습니까?\n'}
      <span className={styles.summary}>{summary}</span>
    </ConfirmCard>
  );
}
