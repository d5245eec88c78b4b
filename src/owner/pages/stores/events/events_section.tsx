import { useMutation, useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { Link } from 'wouter';
import type { StoreEvent } from '../../../../domain/repository/event_admin_repository';
import { ownerSiteKeys, ownerSiteQueries } from '../../../../domain/state/owner_site_state';
import { debugLog } from '../../../../platform/debug_log';
import { backendMessage } from '../../../kit/backend_message';
import { buttonClass } from '../../../kit/button';
import { ConfirmButton } from '../../../kit/confirm_button';
import kit from '../../../kit/kit.module.css';
import { LOAD_ERROR_TEXT, Loading, Notice } from '../../../kit/notice';
import { Badge, type BadgeTone } from '../../../kit/status_badge';
import { useOwnerServices } from '../../../owner_services_context';
import styles from '../store_page.module.css';
import { eventPhase, periodText, type EventPhase } from './event_rules';

const PHASES: Record<EventPhase, { text: string; tone: BadgeTone }> = {
  running: { text: '진행 중', tone: 'good' },
  coming: { text: '예정', tone: 'pending' },
  ended: { text: '종료', tone: 'quiet' },
};

export const EVENT_TYPE_TEXT = { lottery: '뽑기', roulette: '룰렛' } as const;

function EventItem({ storeId, item }: { storeId: string; item: StoreEvent }) {
  const services = useOwnerServices();
  const [problem, setProblem] = useState<string | null>(null);
  const end = useMutation({
    mutationFn: () => services.events.endEvent(storeId, item.eventType, item.event.id),
    onSuccess: () =>
      services.queryClient.invalidateQueries({ queryKey: ownerSiteKeys.events(storeId) }),
    onError: (error) => {
      debugLog('이벤트 종료 오류: ', error);
      setProblem(backendMessage(error));
    },
  });
  const phase = PHASES[eventPhase(item, new Date())];
  const ended = phase === PHASES.ended;
  return (
    <li className={`${kit.card} ${styles.item}`} aria-label={item.event.name}>
      <div className={styles.itemHead}>
        <h3>{item.event.name}</h3>
        <Badge tone="quiet">{EVENT_TYPE_TEXT[item.eventType]}</Badge>
        <Badge tone={phase.tone}>{phase.text}</Badge>
        {!item.event.isPublic && <Badge tone="quiet">비공개</Badge>}
      </div>
      <p className={styles.muted}>
        {periodText(item)}
        {item.eventType === 'lottery' &&
          ` · 뽑기 ${item.event.totalCount.toLocaleString('ko-KR')}장`}
      </p>
      {item.event.description && <p className={styles.muted}>{item.event.description}</p>}
      {problem && <Notice kind="error">{problem}</Notice>}
      <div className={styles.actions}>
        <Link
          href={`/events/${item.eventType}/${item.event.id}/report`}
          className={buttonClass('secondary')}
        >
          현황
        </Link>
        {!ended && (
          <Link
            href={`/events/${item.eventType}/${item.event.id}`}
            className={buttonClass('secondary')}
          >
            수정
          </Link>
        )}
        {!ended && (
          <ConfirmButton
            label="지금 종료"
            variant="danger"
            question="이벤트를 지금 끝낼까요? 태블릿의 QR 코드도 바로 내려갑니다."
            confirmLabel="종료"
            busy={end.isPending}
            onConfirm={() => end.mutate()}
          />
        )}
      </div>
    </li>
  );
}

export function EventsSection({ storeId }: { storeId: string }) {
  const services = useOwnerServices();
  const events = useQuery(ownerSiteQueries.events(services, storeId));
  return (
    <div className={styles.section}>
      <div className={styles.sectionHead}>
        <h2>이벤트</h2>
        <Link href="/events/new" className={buttonClass('primary')}>
          새 이벤트 만들기
        </Link>
      </div>
      <p className={styles.muted}>
        진행 중인 이벤트는 태블릿 관리 메뉴의 이벤트 보기에서 QR 코드로 보입니다.
      </p>
      {events.isPending && <Loading />}
      {events.isError && <Notice kind="error">{LOAD_ERROR_TEXT}</Notice>}
      {events.data?.length === 0 && <Notice kind="info">아직 만든 이벤트가 없습니다.</Notice>}
      {events.data && events.data.length > 0 && (
        <ul className={styles.itemList}>
          {events.data.map((item) => (
            <EventItem key={`${item.eventType}-${item.event.id}`} storeId={storeId} item={item} />
          ))}
        </ul>
      )}
    </div>
  );
}
