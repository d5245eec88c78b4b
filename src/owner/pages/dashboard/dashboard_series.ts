import type {
  CustomerDayFigure,
  TradeDay,
  TradeTotal,
  VisitCell,
} from '../../../data/models/dashboard_figures';
import type { DashboardPeriod } from '../../../domain/repository/dashboard_repository';
import { addDays } from '../../../domain/utils/local_time';
import type { DashboardKind } from '../../../domain/state/dashboard_prefetch';

export type Kind = DashboardKind;
export type Trade = Readonly<{ count: number; amount: number }>;
export type TradeDayRow = Readonly<{
  /** The bucket: a local day, or a month (YYYY-MM). */
  day: string;
  earn: Trade;
  use: Trade;
}>;

const NONE: Trade = { count: 0, amount: 0 };

/** Every local day of the period, first to last. */
function periodDays({ from, to }: DashboardPeriod): string[] {
  const days: string[] = [];
  for (let day = from; day <= to; day = addDays(day, 1)) days.push(day);
  return days;
}

/** The period's earns or uses of one kind. */
export function totalOf(totals: readonly TradeTotal[], kind: Kind, type: 'earn' | 'use'): Trade {
  const total = totals.find((row) => row.kind === kind && row.type === type);
  return total ? { count: total.count, amount: total.amount } : NONE;
}

/** A period over this many days is charted per month rather than per day. */
const DAILY_UP_TO_DAYS = 62;

/** The chart's buckets of the period, in order: its days, or its months for a long period. */
export function periodBuckets(period: DashboardPeriod): string[] {
  const days = periodDays(period);
  if (days.length <= DAILY_UP_TO_DAYS) return days;
  return [...new Set(days.map((day) => day.slice(0, 7)))];
}

/** How the charts of the period name their buckets: "일별" or "월별". */
export const bucketWord = (period: DashboardPeriod) =>
  periodDays(period).length <= DAILY_UP_TO_DAYS ? '일별' : '월별';

const inBucket = (day: string, bucket: string) => day.startsWith(bucket);

const add = (a: Trade, b: Trade): Trade => ({
  count: a.count + b.count,
  amount: a.amount + b.amount,
});

/** Earns and uses of one kind in every bucket of the period, buckets without any at zero. */
export function tradeByBucket(
  days: readonly TradeDay[],
  kind: Kind,
  period: DashboardPeriod,
): TradeDayRow[] {
  return periodBuckets(period).map((bucket) => {
    const of = (type: string) =>
      days
        .filter((d) => d.kind === kind && d.type === type && inBucket(d.day, bucket))
        .reduce<Trade>((sum, d) => add(sum, d), NONE);
    return { day: bucket, earn: of('earn'), use: of('use') };
  });
}

/** New and returning customers in every bucket of the period. */
export function customersByBucket(days: readonly CustomerDayFigure[], period: DashboardPeriod) {
  return periodBuckets(period).map((bucket) => {
    const inside = days.filter((d) => inBucket(d.day, bucket));
    return {
      day: bucket,
      newCustomers: inside.reduce((sum, d) => sum + d.newCustomers, 0),
      returningCustomers: inside.reduce((sum, d) => sum + d.returningCustomers, 0),
    };
  });
}

export const WEEKDAY_LABELS = ['월', '화', '수', '목', '금', '토', '일'] as const;

/** Visits per weekday, Monday first. */
export function visitsByWeekday(cells: readonly VisitCell[]): number[] {
  const visits = WEEKDAY_LABELS.map(() => 0);
  for (const cell of cells)
    visits[cell.weekday - 1] = (visits[cell.weekday - 1] ?? 0) + cell.visits;
  return visits;
}

/** Visits per local hour, 0 to 23. */
export function visitsByHour(cells: readonly VisitCell[]): number[] {
  const visits = Array.from({ length: 24 }, () => 0);
  for (const cell of cells) visits[cell.hour] = (visits[cell.hour] ?? 0) + cell.visits;
  return visits;
}

/** A bucket as the charts label it: a day "6/1", a month "26.06". */
export function bucketLabel(bucket: string): string {
  const [year = '', month, date] = bucket.split('-');
  return date === undefined ? `${year.slice(2)}.${month}` : `${Number(month)}/${Number(date)}`;
}
