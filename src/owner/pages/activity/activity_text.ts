import type { ActivityLine } from '../../../data/models/activity_line';
import type { StoreAlert } from '../../../data/models/store_alert';
import { formatAmount } from '../../../domain/utils/amount_text';
import { toCsv, type CsvCell } from '../../../domain/utils/csv';
import { storeTime } from '../../../domain/utils/local_time';
import { maskName } from '../../../ui/kit/masked_text/masked_text';
import { maskedPhone } from '../desk/desk_text';

export const ACTIVITY_KINDS = [
  { value: 'earn', label: '적립' },
  { value: 'use', label: '사용' },
  { value: 'cancel', label: '취소' },
  { value: 'expire', label: '소멸' },
  { value: 'request_approved', label: '요청 승인' },
  { value: 'request_rejected', label: '요청 거절' },
  { value: 'customer_edit', label: '고객 정보 수정' },
  { value: 'customer_delete', label: '고객 삭제' },
] as const;

const KIND_LABELS: Record<string, string> = Object.fromEntries(
  ACTIVITY_KINDS.map(({ value, label }) => [value, label]),
);

/** What happened: "적립", "요청 승인", ... */
export const kindText = (line: Pick<ActivityLine, 'kind'>) => KIND_LABELS[line.kind] ?? line.kind;

/** Who made it, and on which tablet: "박직원 · 카운터", "사장님", "고객 · 카운터". */
export function whoText(line: Pick<ActivityLine, 'actor' | 'staffName' | 'deviceName'>): string {
  const who =
    line.actor === 'owner'
      ? '사장님'
      : line.actor === 'staff'
        ? (line.staffName ?? '직원')
        : line.actor === 'customer'
          ? '고객'
          : '시스템';
  return line.deviceName ? `${who} · ${line.deviceName}` : who;
}

/** The signed amount with its unit: "+300P", "-2개"; empty for a line without one. */
export function amountText(line: Pick<ActivityLine, 'amount' | 'unit'>): string {
  if (line.amount === null) return '';
  const sign = line.amount > 0 ? '+' : '';
  return `${sign}${formatAmount(line.amount)}${line.unit === 'stamp' ? '개' : 'P'}`;
}

/** The customer masked, as the counter shows one: "김*지 (010-****-5678)". */
export function customerText(line: Pick<ActivityLine, 'customerName' | 'customerPhone'>): string {
  if (line.customerName === null) return '';
  const phone = line.customerPhone ? ` (${maskedPhone(line.customerPhone)})` : '';
  return `${maskName(line.customerName)}${phone}`;
}

const ALERT_LABELS: Record<string, string> = {
  staff_number: '직원 번호로 적립',
  daily_earns: '하루 적립 횟수 초과',
  daily_cancels: '하루 취소 횟수 초과',
  large_earn: '큰 금액 적립',
};

/** An alert's kind as a short label, for the activity list and its CSV. */
export const alertLabel = (kind: string) => ALERT_LABELS[kind] ?? kind;

/** What an alert says happened, in a sentence. */
export function alertText(alert: Pick<StoreAlert, 'kind' | 'details' | 'line'>): string {
  const amount = amountText(alert.line);
  switch (alert.kind) {
    case 'staff_number':
      return `직원 ${alert.details.staffName ?? ''}의 번호로 ${amount} 적립되었습니다.`;
    case 'daily_earns':
      return `한 고객에게 오늘 ${formatAmount(alert.details.count ?? 0)}번째 적립입니다.`;
    case 'daily_cancels':
      return `같은 사람이 오늘 ${formatAmount(alert.details.count ?? 0)}번째 취소했습니다.`;
    case 'large_earn':
      return `한 번에 ${amount} 적립되었습니다.`;
    default:
      return alertLabel(alert.kind);
  }
}

/** The lines as CSV, in the store's time, the customers masked as on the page. */
export function activityCsv(lines: readonly ActivityLine[], timeZone: string): string {
  // The amount as a signed number, so spreadsheets add it up; its unit beside it.
  const header: CsvCell[] = ['시간', '누가', '무엇', '금액', '단위', '고객', '주의'];
  const rows = lines.map((line): CsvCell[] => [
    storeTime(line.createdAt, timeZone),
    whoText(line),
    kindText(line),
    line.amount ?? '',
    line.amount === null ? '' : line.unit === 'stamp' ? '개' : 'P',
    customerText(line),
    line.alerts.map(alertLabel).join(', '),
  ]);
  return toCsv([header, ...rows]);
}
