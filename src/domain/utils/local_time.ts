import { formatInstant, type Instant } from '../../data/models/instant';

/** Dates and times as the store's clock shows them, whatever zone the browser is in. */

function parts(instant: Date, timeZone: string, withTime: boolean): Record<string, string> {
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    ...(withTime ? { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' } : {}),
  });
  return Object.fromEntries(format.formatToParts(instant).map((part) => [part.type, part.value]));
}

/** The local day of the instant: YYYY-MM-DD. */
export function localDate(instant: Date, timeZone: string): string {
  const { year, month, day } = parts(instant, timeZone, false);
  return `${year}-${month}-${day}`;
}

/** The local day and minute of the instant: YYYY-MM-DD HH:mm. */
export function localDateTime(instant: Date, timeZone: string): string {
  const { year, month, day, hour, minute } = parts(instant, timeZone, true);
  return `${year}-${month}-${day} ${hour}:${minute}`;
}

/** A record's instant as the store's clock shows it: YYYY-MM-DD HH:mm. */
export const storeTime = (instant: Instant, timeZone: string) =>
  localDateTime(new Date(formatInstant(instant)), timeZone);

/** A record's instant's day at the store: YYYY-MM-DD. */
export const storeDay = (instant: Instant, timeZone: string) =>
  localDate(new Date(formatInstant(instant)), timeZone);

/** The calendar day `days` after (or before) a YYYY-MM-DD day. */
export function addDays(date: string, days: number): string {
  const moved = new Date(`${date}T00:00:00Z`);
  moved.setUTCDate(moved.getUTCDate() + days);
  return moved.toISOString().slice(0, 10);
}
