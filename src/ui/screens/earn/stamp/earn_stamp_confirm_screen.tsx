import { useEffect, useRef, useState } from 'react';
import type { StampSelection } from '../../../../data/models/stamp_selection';
import { saveEarnForLater } from '../../../../domain/offline/earn_saving';
import { useAppServices } from '../../../../domain/state/app_state_provider';
import { customerActions } from '../../../../domain/state/customer_state';
import { Toast } from '../../../../platform/toast';
import { useNavigation, useRouteQuery } from '../../../../router/navigation_hooks';
import type { ScreenValues } from '../../../../router/route_table';
import { decodeAgain } from '../../../../router/uri_decoding';
import {
  ConfirmCard,
  ScreenStatus,
  useEarnUndoWindow,
  useKnownCustomer,
  useRequestKey,
  useRoutePhone,
  maskName,
} from '../../../kit';
import { queryOf, waitingLocation } from '../earn_routes';
import { earnSavedLocation } from '../saved/earn_saved_screen';
import { useEarnCall } from '../use_earn_call';
import styles from './stamp_screens.module.css';

/** The customer confirms the stamps; in simple mode the one stamp is earned at once. */
export function EarnStampConfirmScreen({ summary }: ScreenValues<'EarnStampConfirmScreen'>) {
  const services = useAppServices();
  const navigation = useNavigation();
  const query = useRouteQuery();
  const phone = useRoutePhone();
  const stampData = decodeAgain(query.get('stampData') ?? '');
  const requestId = decodeAgain(query.get('requestId') ?? '');
  const state = useKnownCustomer(phone);
  const requestKey = useRequestKey();
  const undoWindow = useEarnUndoWindow(requestKey);
  const earning = useEarnCall('스탬프 적립 중 오류가 발생했습니다. 네트워크 상태를 확인해 주세요.');
  // Only a step of the flow earns by itself, never a tablet started at this location; without
  // stamp data there is nothing to earn and the card is shown.
  const [autoEarning, setAutoEarning] = useState(
    query.get('simpleMode') === 'true' && !navigation.openedAtStart && stampData !== '',
  );
  const autoEarnStarted = useRef(false);
  const known = state.kind === 'ready' ? state.value : null;
  const completeLocation = () =>
    `/stamp-complete${queryOf([['summary', summary], ['phone', phone], ...undoWindow.parts()])}`;

  const earn = (
    next: () => void,
    toSaved: (location: string) => void,
    logPrefix: string,
    onFailure?: () => void,
  ) => {
    if (known === null) return;
    const { customer, store } = known;
    // A request the owner decides on needs the backend; a plain earn waits on the tablet.
    const later =
      requestId === ''
        ? {
            save: () =>
              saveEarnForLater(services, {
                requestKey,
                storeId: store.id,
                customerId: customer.id,
                customerName: customer.name,
                stampData: JSON.parse(stampData) as StampSelection,
              }).then(() => undefined),
            next: () => toSaved(earnSavedLocation(phone, summary, null)),
          }
        : undefined;
    earning.run(
      async () => {
        try {
          const selection = JSON.parse(stampData) as StampSelection;
          const { stampEarner } = customerActions(services);
          undoWindow.started();
          await (requestId === ''
            ? stampEarner.earn(customer.id, selection, store.id, requestKey)
            : stampEarner.earnForRequest(customer.id, selection, store.id, requestId, requestKey));
        } catch (error) {
          onFailure?.();
          throw error;
        }
      },
      next,
      logPrefix,
      later,
      () => navigation.go(waitingLocation(phone, 'stamp')),
    );
  };

  useEffect(() => {
    if (!autoEarning || autoEarnStarted.current || known === null) return;
    autoEarnStarted.current = true;
    // A failed automatic earn shows the card, so the owner can try again or go back.
    earn(
      () => navigation.go(completeLocation()),
      navigation.go,
      '간편 스탬프 자동 적립 오류: ',
      () => setAutoEarning(false),
    );
  });

  if (state.kind !== 'ready') return <ScreenStatus state={state} circles />;
  if (autoEarning) return <ScreenStatus state={{ kind: 'loading' }} circles />;

  const handleEarn = () => {
    if (stampData === '') {
      Toast.show('스탬프 정보가 필요합니다.');
      return;
    }
    earn(() => navigation.push(completeLocation()), navigation.push, '스탬프 적립 오류: ');
  };

  return (
    <ConfirmCard
      message={
        <>
          <strong>{maskName(state.value.customer.name)}</strong>
          {' 고객님께\n스탬프를 적립하시겠습니까?\n'}
          <span className={styles.summary}>{summary}</span>
        </>
      }
      confirmLabel="적립하기"
      onConfirm={handleEarn}
      onBack={navigation.pop}
      busy={earning.busy}
    />
  );
}
