import type { DashboardPeriod } from '../repository/dashboard_repository';
import { addDays, localDate } from './local_time';

/** The periods the dashboard offers; a custom one names its first and last day. */
export type PeriodChoice =
  | Readonly<{ kind: 'today' }>
  | Readonly<{ kind: 'last7Days' }>
  | Readonly<{ kind: 'last30Days' }>
  | Readonly<{ kind: 'custom'; from: string; to: string }>;

/** The longest period the backend sums over, in days. */
export const MAX_PERIOD_DAYS = 366;

const isoDay = /^\d{4}-\d{2}-\d{2}$/;

const realDay = (day: string) =>
  isoDay.test(day) && new Date(`${day}T00:00:00Z`).toISOString().startsWith(day);

/**
 * The local days of a period ending today in the store's zone (today counts
 * as one of the 7 or 30). A custom period is checked here, so a bad range
 * gets a clear message before any call.
 */
export function dashboardPeriod(
  choice: PeriodChoice,
  timeZone: string,
  now: Date,
): DashboardPeriod {
  const today = localDate(now, timeZone);
  switch (choice.kind) {
    case 'today':
      return { from: today, to: today };
    case 'last7Days':
      return { from: addDays(today, -6), to: today };
    case 'last30Days':
      return { from: addDays(today, -29), to: today };
    case 'custom': {
      if (!realDay(choice.from) || !realDay(choice.to)) {
        throw new RangeError('날짜를 YYYY-MM-DD 형식으로 입력해 주세요.');
      }
      if (choice.to < choice.from) throw new RangeError('끝 날짜가 시작 날짜보다 빠릅니다.');
      if (addDays(choice.from, MAX_PERIOD_DAYS - 1) < choice.to) {
        throw new RangeError(
          `기간은 최대 ${MAX_PERIOD_DAYS.toLocaleString('ko-KR')}일까지 조회할 수 있습니다.`,
        );
      }
      return { from: choice.from, to: choice.to };
    }
  }
}
