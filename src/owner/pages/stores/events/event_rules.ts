import { format } from 'date-fns';
import type {
  EventDraft,
  EventType,
  PrizeDraft,
  StoreEvent,
} from '../../../../domain/repository/event_admin_repository';
import type { EventReport } from '../../../../data/models/event_report';
import type { Instant } from '../../../../data/models/instant';
import type { PlayRule } from '../../../../data/models/public_event';

export const EVENT_NAME_MAX = 50;
export const EVENT_DESCRIPTION_MAX = 500;
export const MAX_TICKETS = 999_999;
export const MAX_PRIZES = 20;
const MAX_QUANTITY = 999_999;
const MAX_VALID_DAYS = 365;
const FULL_CHANCE = 10_000;

/** One row of the prize table as typed. */
export type PrizeRowState = {
  /** Tells the rows apart while they are added and removed. */
  key: string;
  id: string | null;
  name: string;
  /** Percent with up to two decimals, "12.5". */
  chance: string;
  total: string;
  /** Empty: no limit per day. */
  daily: string;
  validDays: string;
};

export type PrizeRowErrors = Partial<
  Record<'name' | 'chance' | 'total' | 'daily' | 'validDays', string>
>;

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
  playRule: PlayRule;
  earnTodayOnly: boolean;
  showsRemaining: boolean;
  prizes: PrizeRowState[];
};

export type EventFormErrors = Partial<Record<keyof EventFormState, string>> & {
  prizeRows?: PrizeRowErrors[];
};

let rowCounter = 0;

export function emptyPrizeRow(): PrizeRowState {
  rowCounter += 1;
  return {
    key: `new-${rowCounter}`,
    id: null,
    name: '',
    chance: '',
    total: '',
    daily: '',
    validDays: '7',
  };
}

/** "12.5" for 1250 hundredths of a percent. */
export function percentText(basisPoints: number): string {
  return String(basisPoints / 100);
}

const dateOf = (instant: Instant) => new Date(instant / 1000);
const localText = (instant: Instant | null) =>
  instant === null ? '' : format(dateOf(instant), "yyyy-MM-dd'T'HH:mm");

export function eventFormOf(item: StoreEvent | null, report?: EventReport): EventFormState {
  if (item === null) {
    return {
      eventType: 'lottery',
      name: '',
      description: '',
      startedAt: '',
      endedAt: '',
      isPublic: true,
      tickets: '',
      playRule: 'once',
      earnTodayOnly: false,
      showsRemaining: true,
      prizes: [emptyPrizeRow()],
    };
  }
  const { event } = item;
  const prizes = (report?.prizes ?? []).map((prize) => ({
    key: prize.id,
    id: prize.id,
    name: prize.name,
    chance: percentText(prize.chanceBasisPoints),
    total: String(prize.totalQuantity),
    daily: prize.dailyQuantity === null ? '' : String(prize.dailyQuantity),
    validDays: String(prize.validDays),
  }));
  return {
    playRule: report?.playRule ?? 'once',
    earnTodayOnly: report?.earnTodayOnly ?? false,
    showsRemaining: report?.showsRemaining ?? true,
    prizes: prizes.length > 0 ? prizes : [emptyPrizeRow()],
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
  const prizes = checkPrizes(form.prizes);
  if (!prizes.ok) {
    if (prizes.table) errors.prizes = prizes.table;
    if (prizes.rows.some((row) => Object.keys(row).length > 0)) {
      errors.prizeRows = prizes.rows;
      errors.prizes ??= '경품 표의 표시된 칸을 확인해 주세요.';
    }
  }
  if (Object.keys(errors).length > 0 || !prizes.ok) return { ok: false, errors };
  return {
    ok: true,
    draft: {
      playRule: form.playRule,
      earnTodayOnly: form.earnTodayOnly,
      showsRemaining: form.showsRemaining,
      prizes: prizes.prizes,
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

/** Whole hundredths of a percent of "12.5", or null for anything but 0 to 100 with two decimals. */
export function basisPointsOf(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d{1,3}(\.\d{1,2})?$/.test(trimmed)) return null;
  const points = Math.round(Number(trimmed) * 100);
  return points >= 1 && points <= FULL_CHANCE ? points : null;
}

function wholeIn(text: string, max: number): number | null {
  const digits = text.trim().replaceAll(',', '');
  if (!/^\d+$/.test(digits)) return null;
  const value = Number(digits);
  return value >= 1 && value <= max ? value : null;
}

/** What is left to 꽝 of the chances typed so far, in hundredths of a percent. */
export function missBasisPoints(rows: readonly PrizeRowState[]): number {
  const sum = rows.reduce((total, row) => total + (basisPointsOf(row.chance) ?? 0), 0);
  return FULL_CHANCE - sum;
}

function checkPrizes(
  rows: readonly PrizeRowState[],
):
  { ok: true; prizes: PrizeDraft[] } | { ok: false; table: string | null; rows: PrizeRowErrors[] } {
  if (rows.length === 0) return { ok: false, table: '경품을 한 개 이상 넣어 주세요.', rows: [] };
  if (rows.length > MAX_PRIZES) {
    return { ok: false, table: `경품은 ${MAX_PRIZES}개까지 넣을 수 있습니다.`, rows: [] };
  }
  const prizes: PrizeDraft[] = [];
  const rowErrors = rows.map((row) => {
    const problems: PrizeRowErrors = {};
    const name = row.name.trim();
    if (name === '') problems.name = '상품 이름을 입력해 주세요.';
    else if (name.length > EVENT_NAME_MAX) problems.name = '상품 이름은 50자 이내로 입력해 주세요.';
    const chance = basisPointsOf(row.chance);
    if (chance === null) {
      problems.chance = '0보다 크고 100 이하인 숫자로, 소수점 둘째 자리까지 입력해 주세요.';
    }
    const total = wholeIn(row.total, MAX_QUANTITY);
    if (total === null) problems.total = '1~999,999 사이의 수량을 입력해 주세요.';
    const daily = row.daily.trim() === '' ? null : wholeIn(row.daily, MAX_QUANTITY);
    if (row.daily.trim() !== '' && daily === null) {
      problems.daily = '비워 두거나 1~999,999 사이로 입력해 주세요.';
    }
    const validDays = wholeIn(row.validDays, MAX_VALID_DAYS);
    if (validDays === null) problems.validDays = '1~365일 사이로 입력해 주세요.';
    if (
      Object.keys(problems).length === 0 &&
      chance !== null &&
      total !== null &&
      validDays !== null
    ) {
      prizes.push({
        id: row.id,
        name,
        chanceBasisPoints: chance,
        totalQuantity: total,
        dailyQuantity: daily,
        validDays,
      });
    }
    return problems;
  });
  if (prizes.length !== rows.length) return { ok: false, table: null, rows: rowErrors };
  if (missBasisPoints(rows) < 0) {
    return { ok: false, table: '당첨 확률의 합은 100%를 넘을 수 없습니다.', rows: rowErrors };
  }
  return { ok: true, prizes };
}
