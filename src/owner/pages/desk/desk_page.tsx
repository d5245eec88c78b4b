import { useQueries, useQuery } from '@tanstack/react-query';
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { ownerSiteQueries, type OwnerSiteServices } from '../../../domain/state/owner_site_state';
import { NotificationHelper } from '../../../domain/utils/notification_helper';
import { debugLog } from '../../../platform/debug_log';
import { alertArrival } from '../../../ui/common/earn_requests/arrival_alert';
import { resultNoticeView } from '../../../ui/common/earn_requests/result_notice_view';
import { Button } from '../../kit/button';
import { ConfirmButton } from '../../kit/confirm_button';
import kit from '../../kit/kit.module.css';
import { LOAD_ERROR_TEXT, Loading, Notice } from '../../kit/notice';
import { PageTitle } from '../../kit/page_shell';
import { useOwnerServices } from '../../owner_services_context';
import { AlertList } from './alert_list';
import { ApproveDialog } from './approve_dialog';
import { ageText, callArrivalText, deskTitle, maskedPhone, requestArrivalText } from './desk_text';
import { HelpRequestList } from './help_request_list';
import {
  RequestBoard,
  type BoardPorts,
  type BoardState,
  type DeskRequest,
  type DeskStore,
} from './request_board';
import { useArrivalText } from './use_arrival_text';
import { useHelpRequestBoard } from '../../../ui/common/help_requests/use_help_request_board';
import { SoundControl } from './sound_control';
import styles from './desk.module.css';

/** Ages are to the minute; a quarter of one keeps them and the window current. */
const TICK_MS = 15_000;

function boardPorts({ earnRequests }: OwnerSiteServices): BoardPorts {
  return {
    watch: (storeId, events) => earnRequests.watchStoreTabletEarnRequests(storeId, events),
    readPending: (storeId, since) => earnRequests.getPendingTabletEarnRequests(storeId, since),
    approve: (requestId, earning, requestKey) =>
      earnRequests.approveTabletEarnRequest(requestId, earning, requestKey),
    reject: (requestId) => earnRequests.rejectTabletEarnRequest(requestId),
    readRequest: (requestId) => earnRequests.getTabletEarnRequestState(requestId),
    alert: (request) =>
      alertArrival(() =>
        NotificationHelper.showEarnRequest(
          request.customerName,
          NotificationHelper.idFromRequestId(request.id),
          request.typeLabel,
        ),
      ),
    dismiss: (requestId) =>
      void NotificationHelper.cancel(NotificationHelper.idFromRequestId(requestId)),
    now: () => new Date(),
  };
}

/** The board over the given stores, live while the page is open. */
function useRequestBoard(stores: readonly DeskStore[]): RequestBoard {
  const services = useOwnerServices();
  const storesKey = JSON.stringify(stores);
  const board = useMemo(
    () => new RequestBoard(boardPorts(services), JSON.parse(storesKey) as DeskStore[]),
    [services, storesKey],
  );
  useEffect(() => {
    board.start();
    const ticking = setInterval(() => board.tick(), TICK_MS);
    return () => {
      clearInterval(ticking);
      board.stop();
    };
  }, [board]);
  return board;
}

export function DeskPage() {
  const services = useOwnerServices();
  const stores = useQuery({
    ...ownerSiteQueries.ownedStores(services),
    select: (all) => all.map((store) => ({ id: store.id, name: store.businessName })),
  });
  useEffect(() => {
    NotificationHelper.init().catch((error: unknown) => debugLog('desk notifications: ', error));
  }, []);
  return (
    <>
      <PageTitle
        title="적립 요청"
        lead="연동 모드의 태블릿이 보낸 적립 요청이 도착하는 대로 여기에 보입니다. 계산대 옆에 열어 두세요."
      />
      <SoundControl />
      {stores.isPending && <Loading />}
      {stores.isError && <Notice kind="error">{LOAD_ERROR_TEXT}</Notice>}
      {stores.data && <DeskBoards stores={stores.data} />}
    </>
  );
}

/**
 * The live lists of the owner's stores: alerts, calls for staff, earn requests. The title and
 * a live region tell what waits and what arrives, for a background tab and a screen reader.
 */
function DeskBoards({ stores }: { stores: readonly DeskStore[] }) {
  const { helpRequests } = useOwnerServices();
  const calls = useHelpRequestBoard(helpRequests, stores);
  const board = useRequestBoard(stores);
  const state = useSyncExternalStore(board.subscribe, board.getState);
  const arrivals = useArrivalText([
    ...calls.requests.map((call) => ({
      id: `call ${call.id}`,
      text: callArrivalText(call.storeName),
    })),
    ...state.requests.map((request) => ({
      id: request.id,
      text: requestArrivalText(request.customerName, request.typeLabel),
    })),
  ]);
  const count = state.requests.length;
  const waitingCalls = calls.requests.length;
  useEffect(() => {
    const before = document.title;
    return () => {
      document.title = before;
    };
  }, []);
  useEffect(() => {
    document.title = deskTitle(count, waitingCalls);
  }, [count, waitingCalls]);
  return (
    <>
      <p className="visually-hidden" role="log" aria-label="도착 알림">
        {arrivals}
      </p>
      <AlertList stores={stores} />
      <HelpRequestList calls={calls} />
      <RequestList board={board} state={state} />
    </>
  );
}

function RequestList({ board, state }: { board: RequestBoard; state: BoardState }) {
  const waitingHeading = useRef<HTMLHeadingElement>(null);
  const [open, setOpen] = useState<{ id: string; typed: string } | null>(null);
  const openRequest = state.requests.find((request) => request.id === open?.id);
  const count = state.requests.length;
  // Watched while a stamp request waits, so its dialog opens on the cards at once.
  const services = useOwnerServices();
  const stampStores = [
    ...new Set(state.requests.filter((request) => request.isStamp).map((r) => r.storeId)),
  ];
  useQueries({ queries: stampStores.map((id) => ownerSiteQueries.stampCards(services, id)) });

  // Keyboard first: with no dialog open, a digit or Enter opens the oldest request.
  const oldest = state.requests[0];
  useEffect(() => {
    if (!openRequest && !oldest) return;
    const onKey = (event: KeyboardEvent) => {
      const target = event.target as HTMLElement | null;
      if (event.ctrlKey || event.metaKey || event.altKey) return;
      if (target?.closest('input, textarea, select, [role="group"]')) return;
      const digit = /^[0-9]$/.test(event.key);
      if (openRequest) {
        // Digits typed before the dialog's field has focus (its cards may still load) count too.
        if (!digit) return;
        event.preventDefault();
        setOpen((now) => now && { ...now, typed: now.typed + event.key });
        return;
      }
      if (!oldest) return;
      // Enter on a link or a button is that control's own.
      if (!digit && (event.key !== 'Enter' || target?.closest('a, button'))) return;
      event.preventDefault();
      setOpen({ id: oldest.id, typed: digit ? event.key : '' });
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [openRequest, oldest]);

  const close = () => {
    if (open) board.forget(open.id);
    setOpen(null);
  };
  const notice = state.notice && resultNoticeView(state.notice);

  return (
    <div className={kit.stack}>
      {notice && (
        <div className={styles.noticeRow}>
          <Notice kind={state.notice?.kind === 'approved' ? 'success' : 'info'}>
            {notice.text.replace('\n', ' ')}
          </Notice>
          <Button variant="secondary" onClick={() => board.clearNotice()}>
            알림 닫기
          </Button>
        </div>
      )}
      <section aria-labelledby="desk-waiting" className={kit.stack}>
        <h2
          id="desk-waiting"
          ref={waitingHeading}
          className={styles.count}
          aria-live="polite"
          tabIndex={-1}
        >
          대기 중인 요청 {count.toLocaleString('ko-KR')}건
        </h2>
        {count === 0 ? (
          <div className={`${kit.card} ${styles.empty}`}>
            <p>지금은 기다리는 요청이 없습니다.</p>
            <p className={kit.hint}>
              새 요청이 오면 소리로 알리고, 다른 탭을 보고 있을 때는 브라우저 알림도 띄웁니다.
            </p>
          </div>
        ) : (
          <ol className={styles.list}>
            {state.requests.map((request, index) => (
              <RequestRow
                key={request.id}
                request={request}
                now={state.now}
                first={index === 0}
                busy={state.decisions.get(request.id)?.busy ?? false}
                failure={open?.id === request.id ? null : state.decisions.get(request.id)?.failure}
                onApprove={() => setOpen({ id: request.id, typed: '' })}
                onReject={() => board.reject(request.id)}
              />
            ))}
          </ol>
        )}
      </section>
      {openRequest && open && (
        <ApproveDialog
          key={openRequest.id}
          request={openRequest}
          decision={state.decisions.get(openRequest.id)}
          typed={open.typed}
          onApprove={(earning, requestKey) => board.approve(openRequest.id, earning, requestKey)}
          onClose={close}
          fallbackFocus={() => waitingHeading.current}
        />
      )}
    </div>
  );
}

function RequestRow({
  request,
  now,
  first,
  busy,
  failure,
  onApprove,
  onReject,
}: {
  request: DeskRequest;
  now: Date;
  first: boolean;
  busy: boolean;
  failure: string | null | undefined;
  onApprove: () => void;
  onReject: () => void;
}) {
  return (
    <li className={`${kit.card} ${styles.row}`} aria-label={`${request.customerName}님의 요청`}>
      <div className={styles.who}>
        <strong className={styles.name}>{request.customerName}</strong>
        <span className={styles.phone}>{maskedPhone(request.phone)}</span>
      </div>
      <dl className={styles.meta}>
        <dt>매장</dt>
        <dd>{request.storeName}</dd>
        <dt>적립 방식</dt>
        <dd>{request.typeLabel}</dd>
        <dt>요청</dt>
        <dd>{ageText(request.raisedAt, now)}</dd>
      </dl>
      <div className={styles.actions}>
        <Button onClick={onApprove} busy={busy}>
          {first ? '적립 (Enter)' : '적립'}
        </Button>
        <ConfirmButton
          label="거절"
          question={`${request.customerName}님의 요청을 거절할까요?`}
          confirmLabel="거절하기"
          variant="danger"
          busy={busy}
          onConfirm={onReject}
        />
      </div>
      {failure && (
        <div className={styles.failure}>
          <Notice kind="error">{failure}</Notice>
        </div>
      )}
    </li>
  );
}
