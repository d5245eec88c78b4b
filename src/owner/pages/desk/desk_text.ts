import {
  HELP_REQUEST_TEXT,
  HELP_REQUEST_TITLE,
} from '../../../ui/common/help_requests/help_call_text';

/** A phone number as the desk shows it: the middle four digits hidden ("010-****-5678"). */
export function maskedPhone(phone: string): string {
  const digits = phone.replace(/[^0-9]/g, '');
  if (digits.length < 8) return '***';
  return `${digits.slice(0, -8)}-****-${digits.slice(-4)}`;
}

/** How long ago a request was raised, to the minute ("방금 전", "2분 전"). */
export function ageText(raisedAt: Date | null, now: Date): string {
  if (raisedAt === null) return '방금 전';
  const minutes = Math.floor((now.getTime() - raisedAt.getTime()) / 60_000);
  return minutes < 1 ? '방금 전' : `${minutes}분 전`;
}

/**
 * The page title, counting the requests that wait and leading with a waiting call for staff,
 * so a background tab still shows them.
 */
export function deskTitle(requests: number, calls: number): string {
  const title = requests > 0 ? `(${requests}) 적립 요청` : '적립 요청';
  return calls > 0 ? `${HELP_REQUEST_TITLE} · ${title}` : title;
}

/** What the desk's live region says when a request arrives. */
export const requestArrivalText = (customerName: string, typeLabel: string) =>
  `${customerName}님의 ${typeLabel} 적립 요청이 왔습니다.`;

/** What it says when a counter calls for staff. */
export const callArrivalText = (storeName: string) =>
  `${storeName} ${HELP_REQUEST_TITLE}: ${HELP_REQUEST_TEXT}`;
