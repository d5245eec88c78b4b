import { format } from 'date-fns';
import type { EarnHistoryModel } from '../../../../data/models/earn_history_model';
import type { Instant } from '../../../../data/models/instant';
import { pointsLabel, stampsLabel } from '../../../../domain/utils/amount_text';

/** "사용" for a use entry, "소멸" for points or stamps that lapsed; anything else is an earn. */
export function typeLabel(entry: EarnHistoryModel): string {
  return entry.type === 'use' ? '사용' : entry.type === 'expire' ? '소멸' : '적립';
}

/** Lapsed points and stamps stay lapsed: only earns and uses are taken back. */
export const isCancellable = (entry: EarnHistoryModel) => entry.type !== 'expire';

/** What the entry earned or used, without its sign: "300P", "아메리카노 스탬프 2개". */
export function contentText(entry: EarnHistoryModel): string {
  const amount = Math.abs(entry.amount);
  return entry.logType === 'point'
    ? pointsLabel(amount)
    : `${entry.content} ${stampsLabel(amount)}`;
}

export function signedContentText(entry: EarnHistoryModel): string {
  return (entry.type === 'use' || entry.type === 'expire' ? '-' : '+') + contentText(entry);
}

// Times are shown and grouped in the tablet's own time zone: the backend keeps UTC, and an
// evening entry must stand under the day it was made on.
const localDate = (instant: Instant) => new Date(Math.floor(instant / 1000));

export function formatDateHeader(instant: Instant): string {
  return format(localDate(instant), 'yyyy년 M월 d일');
}

export function formatDateTime(instant: Instant): string {
  return format(localDate(instant), 'HH:mm');
}

export type DateGroup = Readonly<{ date: string; entries: readonly EarnHistoryModel[] }>;

/**
 * Entries of one local day form a group, in the order given (newest first); the groups come
 * newest day first.
 */
export function groupByDate(entries: readonly EarnHistoryModel[]): DateGroup[] {
  const groups = new Map<string, { day: number; entries: EarnHistoryModel[] }>();
  for (const entry of entries) {
    const date = formatDateHeader(entry.createdAt);
    const group = groups.get(date);
    if (group) group.entries.push(entry);
    else {
      const day = localDate(entry.createdAt);
      day.setHours(0, 0, 0, 0);
      groups.set(date, { day: day.getTime(), entries: [entry] });
    }
  }
  return [...groups]
    .sort(([, a], [, b]) => b.day - a.day)
    .map(([date, { entries: grouped }]) => ({ date, entries: grouped }));
}
