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

const TYPE_OPTIONS = [
  { value: 'lottery', label: EVENT_TYPE_TEXT.lottery },
  { value: 'roulette', label: EVENT_TYPE_TEXT.roulette },
] as const;

function EventForm({ storeId, item }: { storeId: string; item: StoreEvent | null }) {
  const services = useOwnerServices();
  const [, navigate] = useLocation();
  const [state, setState] = useState<EventFormState>(() => eventFormOf(item));
  const [errors, setErrors] = useState<EventFormErrors>({});
  const [problem, setProblem] = useState<string | null>(null);
  const save = useMutation({
    mutationFn: (draft: EventDraft) =>
      services.events.saveEvent(storeId, state.eventType, item?.event.id ?? null, draft),
    onSuccess: async () => {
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
          hint="준비한 뽑기 장수 (1~999,999)"
          value={state.tickets}
          error={errors.tickets}
          onChange={(event) => set({ tickets: ticketsText(event.target.value) })}
        />
      )}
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
  const body = () => {
    if (target === null) return <EventForm storeId={storeId} item={null} />;
    if (events.isPending) return <Loading />;
    if (events.isError) return <Notice kind="error">{LOAD_ERROR_TEXT}</Notice>;
    const item = events.data.find(
      (candidate) =>
        candidate.eventType === target.eventType && candidate.event.id === target.eventId,
    );
    return item ? (
      <EventForm storeId={storeId} item={item} />
    ) : (
      <Notice kind="error">이벤트를 찾을 수 없습니다.</Notice>
    );
  };
  return (
    <div className={styles.section}>
      <BackLink href="/events">이벤트 목록으로</BackLink>
      {body()}
    </div>
  );
}
