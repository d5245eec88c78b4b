import type { CustomerDirectoryEntry } from '../../data/models/customer_directory_entry';
import { toCsv, type CsvCell } from './csv';
import { storeTime } from './local_time';
import { PhoneHelper } from './phone_helper';

/** Dashed, so a spreadsheet reads text and keeps the leading 0; ten digits as 3-3-4. */
const dashed = (phone: string) =>
  /^\d{10}$/.test(phone)
    ? `${phone.slice(0, 3)}-${phone.slice(3, 6)}-${phone.slice(6)}`
    : PhoneHelper.formatPhoneForDisplay(phone);

/**
 * The customer list as CSV: name, dashed number, points, one column per stamp
 * card any listed customer collects on, last visit and registration in the
 * store's time.
 */
export function customerListCsv(
  customers: readonly CustomerDirectoryEntry[],
  timeZone: string,
): string {
  const cards = new Map<string, string>();
  for (const customer of customers) {
    for (const balance of customer.stamps) cards.set(balance.cardId, balance.cardName);
  }
  const header: CsvCell[] = [
    '이름',
    '전화번호',
    '포인트',
    ...[...cards.values()].map((name) => `스탬프: ${name}`),
    '최근 방문',
    '가입일',
  ];
  const rows = customers.map((customer): CsvCell[] => {
    const stamps = new Map(customer.stamps.map((b) => [b.cardId, b.currentStamps]));
    return [
      customer.name,
      dashed(customer.phone),
      customer.points,
      ...[...cards.keys()].map((cardId) => stamps.get(cardId) ?? 0),
      storeTime(customer.lastVisitedAt, timeZone),
      storeTime(customer.createdAt, timeZone),
    ];
  });
  return toCsv([header, ...rows]);
}
