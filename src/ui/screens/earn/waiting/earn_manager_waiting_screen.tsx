import { useEffect, useEffectEvent, useRef, useState } from 'react';
import type { TabletEarnRequestState } from '../../../../domain/repository/customer_repository';
import { useAppServices } from '../../../../domain/state/app_state_provider';
import { customerByPhoneQuery } from '../../../../domain/state/customer_state';
import { selectedStoreQuery } from '../../../../domain/state/store_state';
import { tabletTakeover } from '../../../../domain/state/tablet_takeover';
import { failureText, HELD_EARN_TEXT } from '../../../../domain/utils/refusal_text';
import { PhoneHelper } from '../../../../domain/utils/phone_helper';
import { debugLog } from '../../../../platform/debug_log';
import { Toast } from '../../../../platform/toast';
import { useNavigation, useRouteQuery } from '../../../../router/navigation_hooks';
import { HOME_PATH } from '../../../../router/sign_in_redirect';
import {
  ExitAction,
  KioskBackgroundCircles,
  ScreenScaleFrame,
  ScreenStatus,
  useBusyGuard,
  useRoutePhone,
  useStoreCustomer,
  maskName,
} from '../../../kit';
import { useIdleTimeout } from '../../../shell/idle_timeout';
import { PHONE_INPUT_PATH, queryOf, rewardKindOf } from '../earn_routes';
import { RejectedDialog } from './rejected_dialog';
import { WaitingRequest } from './waiting_request';
import styles from './earn_manager_waiting_screen.module.css';
import { stampsLabel } from '../../../../domain/utils/amount_text';

const REWARD_TEXT: Record<string, string> = { stamp: '스탬프', point: '포인트' };
const REQUEST_FAILED = '적립 요청을 보내지 못했습니다. 네트워크 상태를 확인해 주세요.';
/** How often an offline waiting screen asks whether the backend answers again. */
const OFFLINE_RETRY_MS = 5_000;
const OFFLINE_WAITING_TEXT =
  '인터넷 연결이 끊겨 사장님께 적립 요청을 보낼 수 없습니다. 사장님께서 이 태블릿으로 입력해 주세요.';

/**
 * Sync mode: raises an earn request for the customer and waits while the owner decides it
 * elsewhere, or hands the tablet to the owner. Without the backend no request can be raised
 * or decided: the screen offers the hand-over alone and says so.
 */
export function EarnManagerWaitingScreen() {
  const services = useAppServices();
  const navigation = useNavigation();
  const phone = useRoutePhone();
  // The direct earn of this kind was held for the owner: the request asks for that earn.
  const held = useRouteQuery().get('held');
  const heldKind = held === 'point' || held === 'stamp' ? held : null;
  const state = useStoreCustomer(phone);
  const [rejected, setRejected] = useState(false);
  const exit = useBusyGuard();
  const handOver = useBusyGuard();
  const request = useRef<WaitingRequest | null>(null);
  const requestType = useRef<'point' | 'stamp'>('point');
  const [offline, setOffline] = useState(() => !services.reachability.isReachable);

  const leave = () => (navigation.canPop() ? navigation.pop() : navigation.go(PHONE_INPUT_PATH));

  const handleState = useEffectEvent((state: TabletEarnRequestState) => {
    // The row carries the customer's name and number, which stay out of the log.
    debugLog('tablet-earn Realtime UPDATE: ', { status: state.status });
    if (!navigation.isMounted()) return;
    // Covered by the password path, the decision ends that path as well.
    const shown = navigation.isTop();
    switch (state.status) {
      case 'approved': {
        // Earned on this tablet: its earning screen shows what it earned.
        const id = request.current?.id;
        if (id != null && tabletTakeover.has(services, id)) return;
        const amount = String(state.approvedAmount ?? 0);
        navigation.go(
          requestType.current === 'point'
            ? `/point-complete${queryOf([
                ['points', amount],
                ['phone', phone],
              ])}`
            : `/stamp-complete${queryOf([
                ['summary', `스탬프 ${stampsLabel(amount)} 적립`],
                ['phone', phone],
              ])}`,
        );
        return;
      }
      case 'rejected':
        if (shown) setRejected(true);
        else {
          Toast.show('적립 요청이 거절되었습니다');
          navigation.go(PHONE_INPUT_PATH);
        }
        return;
      case 'cancelled':
        if (shown) leave();
        else navigation.go(PHONE_INPUT_PATH);
        return;
    }
  });

  // Nobody can decide a request that does not exist: the customer hears why and goes.
  const handleRaiseFailure = useEffectEvent((error: unknown, unanswered: boolean) => {
    debugLog('태블릿 적립 요청 생성 실패: ', error);
    if (!navigation.isMounted()) return;
    if (unanswered || !services.reachability.isReachable) {
      setOffline(true);
      return;
    }
    Toast.show(failureText(error, REQUEST_FAILED));
    if (navigation.isTop()) leave();
    else navigation.go(PHONE_INPUT_PATH);
  });

  const raiseRequest = useEffectEvent(async (waiting: WaitingRequest) => {
    // Known to be offline: no request, and no wait for one to fail, until the backend answers.
    if (!services.reachability.isReachable) {
      waiting.forgo(false);
      setOffline(true);
      return;
    }
    try {
      const { queryClient } = services;
      const store = await queryClient.fetchQuery(selectedStoreQuery(services));
      if (store === null) {
        waiting.forgo(false);
        return;
      }
      // The customer the phone entry found: asked again only when the screen opened without it.
      const customer = await queryClient.ensureQueryData(
        customerByPhoneQuery(services, phone, store.id),
      );
      if (customer === null) {
        waiting.forgo(false);
        return;
      }
      requestType.current =
        heldKind ?? (rewardKindOf(store.rewardMethod) === 'stamp' ? 'stamp' : 'point');
      await waiting.raise(
        customer.id,
        customer.name,
        PhoneHelper.normalizePhoneForDB(phone),
        requestType.current,
        store.id,
      );
      if (navigation.isMounted()) setOffline(false);
    } catch (error) {
      waiting.forgo(true);
      handleRaiseFailure(error, waiting.unanswered);
    }
  });

  useEffect(() => {
    // Kept across a remount of the same screen: one screen, one request.
    if (request.current === null && phone !== '') {
      request.current = new WaitingRequest(
        services.customerRepository,
        services.requestUpdates,
        services.reachability,
        (state) => handleState(state),
        services.openRequestNote,
      );
      void raiseRequest(request.current);
    }
    return () => {
      if (!navigation.isMounted()) request.current?.remove();
    };
  }, [navigation, phone, services]);

  // Offline, the backend is asked now and then; once it answers, the request is raised after all.
  useEffect(() => {
    if (!offline) return;
    const { reachability } = services;
    const again = () => {
      const waiting = request.current;
      if (waiting !== null && waiting.id === null) void raiseRequest(waiting);
    };
    const stop = reachability.subscribe((reachable) => {
      if (reachable) again();
    });
    const timer = window.setInterval(() => {
      if (reachability.isReachable) again();
      else void reachability.probe();
    }, OFFLINE_RETRY_MS);
    return () => {
      stop();
      window.clearInterval(timer);
    };
  }, [offline, services]);

  // A page closed or reloaded on this screen takes its request back where the browser lets it.
  useEffect(() => {
    const withdraw = () => void request.current?.exit();
    window.addEventListener('pagehide', withdraw);
    return () => window.removeEventListener('pagehide', withdraw);
  }, []);

  const handleExit = () =>
    exit.run(async () => {
      await request.current?.exit();
      if (navigation.isMounted()) leave();
    });

  // Nobody came: the request is withdrawn as by "취소", then the tablet goes home.
  useIdleTimeout(() =>
    exit.run(async () => {
      await request.current?.exit();
      navigation.go(HOME_PATH);
    }),
  );

  // Waits for the request, so the owner's earn settles it and no other device can earn again.
  const handleTabletInput = () =>
    handOver.run(async () => {
      const outcome = await (request.current?.outcome ?? { id: null, failed: false });
      if (!navigation.isMounted() || !navigation.isTop()) return;
      // Offline the owner's earn waits on the tablet like any other, with no request to settle.
      if (outcome.failed && !offline) return;
      navigation.push(
        `/earn-password${queryOf([
          ['phone', phone],
          ['requestId', offline ? '' : (outcome.id ?? '')],
          ['held', heldKind ?? ''],
        ])}`,
      );
    });

  if (state.kind !== 'ready') return <ScreenStatus state={state} circles />;
  const { store, customer } = state.value;
  const rewardText = REWARD_TEXT[rewardKindOf(store.rewardMethod) ?? ''] ?? '포인트/스탬프';

  return (
    <ScreenScaleFrame>
      <KioskBackgroundCircles />
      <div className={styles.centre}>
        <section className={styles.card}>
          <h1 className={styles.greeting}>
            <span className={styles.name}>{maskName(customer?.name ?? '고객')}</span>
            {offline
              ? '님 안녕하세요!'
              : heldKind
                ? `님 안녕하세요!\n${HELD_EARN_TEXT}`
                : `님 안녕하세요!\n사장님께서 적립할 ${rewardText}를 입력 중이에요..`}
          </h1>
          {offline && (
            <p className={styles.offline} role="status">
              {OFFLINE_WAITING_TEXT}
            </p>
          )}
          <button
            type="button"
            className={styles.tabletInput}
            onClick={handleTabletInput}
            aria-busy={handOver.busy}
          >
            이 태블릿으로 입력하기
          </button>
          <button type="button" className={styles.cancel} onClick={handleExit}>
            취소
          </button>
        </section>
      </div>
      <ExitAction className={styles.exit} onTap={handleExit} />
      {rejected && (
        <RejectedDialog
          onClosed={() => {
            if (navigation.isMounted()) leave();
          }}
        />
      )}
    </ScreenScaleFrame>
  );
}
