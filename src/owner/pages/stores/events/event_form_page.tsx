import { useMutation, useQuery } from '@tanstack/react-query';
import { useState, type FormEvent } from 'react';
import { useLocation } from 'wouter';
import type {
  EventDraft,
  EventType,
  StoreEvent,
} from '../../../../domain/repository/event_admin_repository';
import { ownerSiteKeys, ownerSiteQueries } from '../../../../domain/state/owner_site_state';
import { debugLog } from '../../../../platform/debug_log';
import { backendMessage } from '../../../kit/backend_message';
import { Button } from '../../../kit/button';
import { ChoiceGroup } from '../../../kit/choice_group';
import kit from '../../../kit/kit.module.css';
import { LOAD_ERROR_TEXT, Loading, Notice } from '../../../kit/notice';
import { BackLink } from '../../../kit/page_shell';
import { TextAreaField, TextField } from '../../../kit/text_field';
import { useOwnerServices } from '../../../owner_services_context';
import styles from '../store_page.module.css';
import form from './event_form.module.css';
import {
  checkEventForm,
  EVENT_DESCRIPTION_MAX,
  EVENT_NAME_MAX,
  eventFormOf,
  ticketsText,
  type EventFormErrors,
  type EventFormState,
} from './event_rules';
import { EVENT_TYPE_TEXT } from './events_section';
import { PrizeTable } from './prize_table';
import type { EventReport } from '../../../../data/models/event_report';
import type { PlayRule } from '../../../../data/models/public_event';

const RULE_OPTIONS = [
  { value: 'once', label: '이벤트 기간에 한 번' },
  { value: 'daily', label: '하루에 한 번' },
] as const;

const TYPE_OPTIONS = [
  { value: 'lottery', label: EVENT_TYPE_TEXT.lottery },
  { value: 'roulette', label: EVENT_TYPE_TEXT.roulette },
] as const;

function EventForm({
  storeId,
  item,
  report,
}: {
  storeId: string;
  item: StoreEvent | null;
  report?: EventReport;
}) {
  const services = useOwnerServices();
  const [, navigate] = useLocation();
  const [state, setState] = useState<EventFormState>(() => eventFormOf(item, report));
  const [errors, setErrors] = useState<EventFormErrors>({});
  const [problem, setProblem] = useState<string | null>(null);
  const save = useMutation({
    mutationFn: (draft: EventDraft) =>
      services.events.saveEvent(storeId, state.eventType, item?.event.id ?? null, draft),
    onSuccess: async () => {
      // The event's report is under the same key, so its prizes are read again too.
      await services.queryClient.invalidateQueries({ queryKey: ownerSiteKeys.events(storeId) });
      navigate('/events');
    },
    onError: (error) => {
      debugLog('이벤트 저장 오류: ', error);
      setProblem(backendMessage(error));
    },
  });
  const set = (change: Partial<EventFormState>) =>
    setState((current) => ({ ...current, ...change }));

  const handleSubmit = (event: FormEvent) => {
    event.preventDefault();
    if (save.isPending) return;
    const checked = checkEventForm(state);
    if (!checked.ok) {
      setErrors(checked.errors);
      setProblem('표시된 항목을 확인해 주세요.');
      return;
    }
    setErrors({});
    setProblem(null);
    save.mutate(checked.draft);
  };

  return (
    <form className={`${kit.card} ${kit.stack}`} onSubmit={handleSubmit} noValidate>
      <h2 className={styles.cardTitle}>{item ? '이벤트 수정' : '새 이벤트'}</h2>
      {item === null ? (
        <ChoiceGroup<EventType>
          legend="종류"
          name="event-type"
          options={TYPE_OPTIONS}
          value={state.eventType}
          onChange={(eventType) => set({ eventType })}
        />
      ) : (
        <p className={styles.muted}>종류: {EVENT_TYPE_TEXT[state.eventType]}</p>
      )}
      <TextField
        label="이벤트 이름"
        maxLength={EVENT_NAME_MAX}
        value={state.name}
        error={errors.name}
        onChange={(event) => set({ name: event.target.value })}
      />
      <TextAreaField
        label="설명 (선택)"
        maxLength={EVENT_DESCRIPTION_MAX}
        value={state.description}
        error={errors.description}
        onChange={(event) => set({ description: event.target.value })}
      />
      <div className={form.period}>
        <TextField
          label="시작 일시"
          type="datetime-local"
          hint="비워 두면 바로 시작합니다."
          value={state.startedAt}
          error={errors.startedAt}
          onChange={(event) => set({ startedAt: event.target.value })}
        />
        <TextField
          label="종료 일시"
          type="datetime-local"
          hint="비워 두면 직접 끝낼 때까지 진행합니다."
          value={state.endedAt}
          error={errors.endedAt}
          onChange={(event) => set({ endedAt: event.target.value })}
        />
      </div>
      {state.eventType === 'lottery' && (
        <TextField
          label="뽑기 수량"
          inputMode="numeric"
          hint="준비한 뽑기 장수 (1~999,999). 참여할 때마다 한 장씩 뽑습니다."
          value={state.tickets}
          error={errors.tickets}
          onChange={(event) => set({ tickets: ticketsText(event.target.value) })}
        />
      )}
      <PrizeTable
        rows={state.prizes}
        errors={errors.prizeRows}
        tableError={errors.prizes}
        onChange={(prizes) => {
          set({ prizes });
          setErrors(({ prizes: _table, prizeRows: _rows, ...others }) => others);
        }}
      />
      <fieldset className={form.rules}>
        <legend className={form.legend}>참여 규칙</legend>
        <p className={styles.muted}>
          매장에 번호를 등록한 고객만 참여할 수 있습니다. 날짜는 매장의 시간대로 셉니다.
        </p>
        <ChoiceGroup<PlayRule>
          legend="참여 횟수"
          name="play-rule"
          options={RULE_OPTIONS}
          value={state.playRule}
          onChange={(playRule) => set({ playRule })}
        />
        <label className={form.check}>
          <input
            type="checkbox"
            checked={state.earnTodayOnly}
            onChange={(event) => set({ earnTodayOnly: event.target.checked })}
          />
          오늘 적립한 고객만
        </label>
        <label className={form.check}>
          <input
            type="checkbox"
            checked={state.showsRemaining}
            onChange={(event) => set({ showsRemaining: event.target.checked })}
          />
          이벤트 페이지에 남은 수량 보이기
        </label>
      </fieldset>
      <label className={form.check}>
        <input
          type="checkbox"
          checked={state.isPublic}
          onChange={(event) => set({ isPublic: event.target.checked })}
        />
        이벤트 페이지에 공개
      </label>
      {problem && <Notice kind="error">{problem}</Notice>}
      <div className={kit.row}>
        <Button type="submit" busy={save.isPending}>
          저장
        </Button>
        <Button variant="secondary" onClick={() => navigate('/events')} disabled={save.isPending}>
          취소
        </Button>
      </div>
    </form>
  );
}

/** Making an event (`target` null) or changing one. */
export function EventFormPage({
  storeId,
  target,
}: {
  storeId: string;
  target: { eventType: string; eventId: string } | null;
}) {
  const services = useOwnerServices();
  const events = useQuery({
    ...ownerSiteQueries.events(services, storeId),
    enabled: target !== null,
  });
  const item =
    target &&
    events.data?.find(
      (candidate) =>
        candidate.eventType === target.eventType && candidate.event.id === target.eventId,
    );
  const report = useQuery({
    ...ownerSiteQueries.eventReport(
      services,
      storeId,
      item?.eventType ?? 'lottery',
      item?.event.id ?? '',
    ),
    enabled: Boolean(item),
  });
  const body = () => {
    if (target === null) return <EventForm storeId={storeId} item={null} />;
    if (events.isPending) return <Loading />;
    if (events.isError) return <Notice kind="error">{LOAD_ERROR_TEXT}</Notice>;
    if (!item) return <Notice kind="error">이벤트를 찾을 수 없습니다.</Notice>;
    if (report.isPending) return <Loading />;
    if (report.isError) return <Notice kind="error">{LOAD_ERROR_TEXT}</Notice>;
    return <EventForm storeId={storeId} item={item} report={report.data} />;
  };
  return (
    <div className={styles.section}>
      <BackLink href="/events">이벤트 목록으로</BackLink>
      {body()}
    </div>
  );
}
