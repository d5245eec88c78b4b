import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { HelpBoardStore } from '../../domain/help_requests/help_request_board';
import { useAppServices } from '../../domain/state/app_state_provider';
import type { AppServices } from '../../domain/state/app_services';
import { customerActions, storeStampCardsQuery } from '../../domain/state/customer_state';
import { selectedStoreQuery } from '../../domain/state/store_state';
import { NotificationHelper } from '../../domain/utils/notification_helper';
import { debugLog } from '../../platform/debug_log';
import { useInStack } from '../../router/navigation_hooks';
import {
  EarnRequestDesk,
  type DeskPorts,
  type DeskState,
} from '../common/earn_requests/earn_request_desk';
import { EarnRequestDialogs } from './earn_request_dialogs';
import { HelpRequestDialogs } from './help_request_dialogs';

function deskPorts(services: AppServices): DeskPorts {
  const { customerRepository, queryClient } = services;
  const approver = customerActions(services).tabletEarnApprover;
  return {
    watch: (storeId, events) => customerRepository.watchStoreTabletEarnRequests(storeId, events),
    readPending: (storeId, since) =>
      customerRepository.getPendingTabletEarnRequests(storeId, since),
    loadStampCards: (storeId) => queryClient.fetchQuery(storeStampCardsQuery(services, storeId)),
    approve: (request, storeId, earning, requestKey) =>
      approver.approve(request.customerId, request.id, storeId, earning, requestKey),
    reject: (requestId) => customerRepository.rejectTabletEarnRequest(requestId),
    readRequest: (requestId) => customerRepository.getTabletEarnRequestState(requestId),
    notifications: NotificationHelper,
    now: () => new Date(),
  };
}

const IDLE: DeskState = { offer: null, result: null };
const noDesk = () => () => {};

/**
 * Wraps the management menu, unchanged, and offers the selected store's tablet earn requests
 * and calls for staff while the menu is part of the stack (not while it plays its way out),
 * over whatever screen is shown.
 */
export function TabletEarnNotificationListener({ children }: { children: ReactNode }) {
  const services = useAppServices();
  const inStack = useInStack();
  const [desk, setDesk] = useState<EarnRequestDesk | null>(null);
  const [helpStore, setHelpStore] = useState<HelpBoardStore | null>(null);

  useEffect(() => {
    if (!inStack) return;
    let current: EarnRequestDesk | undefined;
    let removed = false;
    services.queryClient.fetchQuery(selectedStoreQuery(services)).then(
      (store) => {
        if (removed || store === null) return;
        current = new EarnRequestDesk(deskPorts(services), store.id);
        current.start();
        setDesk(current);
        setHelpStore({ id: store.id, name: store.businessName });
      },
      (error: unknown) => debugLog('tablet earn listener has no store: ', error),
    );
    return () => {
      removed = true;
      current?.stop();
      setDesk(null);
      setHelpStore(null);
    };
  }, [services, inStack]);

  const state = useSyncExternalStore(desk?.subscribe ?? noDesk, () => desk?.getState() ?? IDLE);
  return (
    <>
      {children}
      {desk && <EarnRequestDialogs desk={desk} state={state} />}
      {helpStore && <HelpRequestDialogs store={helpStore} />}
    </>
  );
}
