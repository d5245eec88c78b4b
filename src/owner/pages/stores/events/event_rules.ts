import { format } from 'date-fns';
import type {
  EventDraft,
  EventType,
  StoreEvent,
} from '../../../../domain/repository/event_admin_repository';
import type { Instant } from '../../../../data/models/instant';

export const EVENT_NAME_MAX = 50;
export const EVENT_DESCRIPTION_MAX = 500;
export const MAX_TICKETS = 999_999;

/** The event form as typed: periods in the browser's local time ("2026-12-24T18:00"). */
export type EventFormState = {
  eventType: EventType;
  name: string;
  description: string;
  startedAt: string;
  endedAt: string;
  isPublic: boolean;
  /** Digits, shown with thousands separators. */
  tickets: string;
};

export type EventFormErrors = Partial<Record<keyof EventFormState, string>>;

const dateOf = (instant: Instant) => new Date(instant / 1000);
const localText = (instant: Instant | null) =>
  instant === null ? '' : format(dateOf(instant), "yyyy-MM-dd'T'HH:mm");

export function eventFormOf(item: StoreEvent | null): EventFormState {
  if (item === null) {
    return {
      eventType: 'lottery',
      name: '',
      description: '',
      startedAt: '',
      endedAt: '',
      isPublic: true,
      tickets: '',
    };
  }
  const { event } = item;
  return {
    eventType: item.eventType,
    name: event.name,
    description: event.description ?? '',
    startedAt: localText(event.startedAt),
    endedAt: localText(event.endedAt),
    isPublic: event.isPublic,
    tickets: item.eventType === 'lottery' ? String(item.event.totalCount) : '',
  };
}

/** "1,000" as the owner types "1000". */
export const ticketsText = (typed: string) => {
  const digits = typed.replace(/\D/g, '').replace(/^0+/, '').slice(0, 6);
  return digits === '' ? '' : Number(digits).toLocaleString('ko-KR');
};

/** The draft to send, or the problems by field. */
export function checkEventForm(
  form: EventFormState,
): { ok: true; draft: EventDraft } | { ok: false; errors: EventFormErrors } {
  const errors: EventFormErrors = {};
  const name = form.name.trim();
  if (name === '') errors.name = '이벤트 이름을 입력해 주세요.';
  else if (name.length > EVENT_NAME_MAX) errors.name = '이벤트 이름은 50자 이내로 입력해 주세요.';
  if (form.description.trim().length > EVENT_DESCRIPTION_MAX) {
    errors.description = '설명은 500자 이내로 입력해 주세요.';
  }
  const start = form.startedAt ? new Date(form.startedAt) : null;
  const end = form.endedAt ? new Date(form.endedAt) : null;
  if (start && end && end < start) errors.endedAt = '종료 일시는 시작 일시보다 뒤여야 합니다.';
  const tickets = Number(form.tickets.replace(/\D/g, ''));
  if (form.eventType === 'lottery' && !(tickets >= 1 && tickets <= MAX_TICKETS)) {
    errors.tickets = '뽑기 수량을 1~999,999 사이로 입력해 주세요.';
  }
  if (Object.keys(errors).length > 0) return { ok: false, errors };
  return {
    ok: true,
    draft: {
      name,
      description: form.description.trim(),
      startedAt: start?.toISOString() ?? null,
      endedAt: end?.toISOString() ?? null,
      isPublic: form.isPublic,
      totalCount: form.eventType === 'lottery' ? tickets : null,
    },
  };
}

export type EventPhase = 'running' | 'coming' | 'ended';

/** Where the event stands at `now`: the tablet shows the running ones only. */
export function eventPhase(item: StoreEvent, now: Date): EventPhase {
  const { isActive, startedAt, endedAt } = item.event;
  if (!isActive || (endedAt !== null && dateOf(endedAt) < now)) return 'ended';
  if (startedAt !== null && dateOf(startedAt) > now) return 'coming';
  return 'running';
}

/** The site's one form of a date and time, as the customer pages show them too. */
const SITE_DATE_TIME = 'yyyy-MM-dd HH:mm';

/** The period as people read it, in the browser's time. */
export function periodText(item: StoreEvent): string {
  const show = (instant: Instant | null) =>
    instant === null ? null : format(dateOf(instant), SITE_DATE_TIME);
  const start = show(item.event.startedAt);
  const end = show(item.event.endedAt);
  if (!start && !end) return '기간 제한 없음';
  return `${start ?? '지금부터'} ~ ${end ?? '종료 시까지'}`;
}
