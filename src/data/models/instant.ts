/**
 * An instant with microsecond precision, as microseconds since the Unix epoch.
 * The backend keeps microseconds; a JavaScript Date would drop them, and a plain
 * number keeps records comparable by value.
 */
export type Instant = number & { readonly __instant: unique symbol };

const isoPattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** Reads ISO-8601 text; text without a zone is local time. Undefined when it is not ISO-8601. */
export function parseInstant(text: string): Instant | undefined {
  const match = isoPattern.exec(text.trim());
  if (!match) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const micros = Number(fraction.padEnd(6, '0').slice(0, 6));
  const fields = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)] as const;
  let millis: number;
  if (zone === undefined) {
    millis = new Date(...fields).getTime();
  } else {
    millis = Date.UTC(...fields) - zoneOffsetMinutes(zone) * 60_000;
  }
  if (Number.isNaN(millis) || !fieldsAreReal(fields)) return undefined;
  return (millis * 1000 + micros) as Instant;
}

function zoneOffsetMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
}

function fieldsAreReal([, month, day, hour, minute, second]: readonly number[]): boolean {
  return (
    month !== undefined &&
    month <= 11 &&
    day !== undefined &&
    day >= 1 &&
    day <= 31 &&
    hour !== undefined &&
    hour <= 24 &&
    minute !== undefined &&
    minute <= 59 &&
    second !== undefined &&
    second <= 60
  );
}

/** ISO-8601 in UTC with milliseconds, and microseconds when there are any: 2024-01-01T09:30:00.000Z. */
export function formatInstant(instant: Instant): string {
  const millis = Math.floor(instant / 1000);
  const micros = instant - millis * 1000;
  const base = new Date(millis).toISOString();
  return micros === 0 ? base : `${base.slice(0, -1)}${String(micros).padStart(3, '0')}Z`;
}

export function instantFromDate(date: Date): Instant {
  return (date.getTime() * 1000) as Instant;
}
