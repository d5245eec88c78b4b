/*
 * Turns the backend's codes and numbers into the Korean text the message screens show. Lookup
 * tables hold the wording, and small functions read them; for status, channel, topic and reason a
 * code without an entry shows as it came, so a new one stays visible. Refused calls go through
 * messageErrorText, which falls back to the kit's general message.
 */
import type { CampaignAudience, OutboxMessage } from '../../../data/models/message_records';
import { hasBackendCode } from '../../../domain/repository/repository_error';
import { backendMessage } from '../../kit/backend_message';

/**
 * The key order matters as well: the campaign list walks these entries to print its counts, so
 * moving a line moves it there too.
 */
export const STATUS_LABELS: Readonly<Record<string, string>> = {
  waiting: '대기',
  held_night: '보류 (야간)',
  sent: '보냄',
  failed: '실패',
  cancelled: '취소',
};

const TOPIC_LABELS: Readonly<Record<string, string>> = {
  earn_receipt: '적립 안내',
  campaign: '캠페인',
  coupon: '쿠폰 발급',
  expiry: '소멸 예정 안내',
  owner_alert: '사장님께 주의 알림',
};

const CHANNEL_LABELS: Readonly<Record<string, string>> = {
  alimtalk: '알림톡',
  sms: 'SMS',
  lms: 'LMS',
};

const REASON_LABELS: Readonly<Record<string, string>> = {
  withdrawn: '고객이 수신 동의를 철회했습니다.',
  no_consent: '고객의 수신 동의가 없습니다.',
  consent_expired: '수신 동의가 2년이 지나 다시 받아야 합니다.',
  no_phone: '고객의 번호가 없습니다.',
  customer_gone: '고객 정보가 삭제되었습니다.',
  campaign_cancelled: '캠페인을 취소했습니다.',
  earn_cancelled: '적립이 취소되어 보내지 않았습니다.',
  daily_cap: '하루 발송 한도에 닿아 다음 날 보냅니다.',
  owner_alert_off: '주의 알림 문자를 꺼서 보내지 않았습니다.',
};

/** Who it went to: the customer's masked number, or the owner's. */
export const recipientText = (message: Pick<OutboxMessage, 'recipient' | 'phone'>) =>
  message.recipient === 'owner'
    ? `사장님 ${message.phone ?? ''}`.trim()
    : (message.phone ?? '삭제된 고객');

export const statusLabel = (status: string) => STATUS_LABELS[status] ?? status;
export const channelLabel = (channel: string) => CHANNEL_LABELS[channel] ?? channel;

/** What the message is, and whether it advertises. */
export const topicLabel = (message: OutboxMessage) =>
  `${TOPIC_LABELS[message.topic] ?? message.topic} · ${message.kind === 'advertising' ? '광고' : '정보'}`;

/** Our reasons in words; a provider's answer as it came. */
export const reasonText = (reason: string | null) =>
  reason === null ? '' : (REASON_LABELS[reason] ?? reason);

/**
 * 'all' has no case of its own and lands in the default. A new audience type would land there too
 * and read as every consenting customer, so it needs its own case. For near_reward, stamps 2 gives
 * '보상까지 스탬프 2개 이하가 남은 고객'.
 */
export function audienceLabel(audience: CampaignAudience): string {
  switch (audience.type) {
    case 'inactive':
      return `${audience.days.toLocaleString('ko-KR')}일 넘게 방문하지 않은 고객`;
    case 'near_reward':
      return `보상까지 스탬프 ${audience.stamps.toLocaleString('ko-KR')}개 이하가 남은 고객`;
    case 'coupon_expiring':
      return `쿠폰이 ${audience.days.toLocaleString('ko-KR')}일 안에 만료되는 고객`;
    default:
      return '수신 동의한 모든 고객';
  }
}

/**
 * Groups the thousands: 12500 becomes '12,500원'.
 */
export const wonText = (won: number) => `${won.toLocaleString('ko-KR')}원`;

/**
 * Searched from the top, and the first match wins. A code with a detail after the colon therefore
 * stands above its bare form, as INVALID_SETTINGS:daily_cap does above INVALID_SETTINGS; keep that
 * order when adding one.
 */
const MESSAGE_ERRORS: readonly (readonly [code: string, text: string])[] = [
  ['MESSAGE_SETTINGS:sender_number', '발신번호를 먼저 설정에 저장해 주세요.'],
  ['MESSAGE_SETTINGS:opt_out_number', '무료수신거부 번호를 먼저 설정에 저장해 주세요.'],
  ['NO_RECIPIENTS', '조건에 맞는 수신 동의 고객이 없습니다. 조건을 바꿔 보세요.'],
  ['INVALID_MESSAGE:empty', '보낼 내용을 입력해 주세요.'],
  ['INVALID_MESSAGE', '내용이 너무 깁니다. 줄여서 다시 확인해 주세요.'],
  ['INVALID_AUDIENCE', '대상 조건의 숫자를 확인해 주세요.'],
  ['INVALID_SEND_AT', '예약은 90일 안으로만 할 수 있습니다.'],
  ['INVALID_SETTINGS:sender_number', '발신번호는 8~11자리 숫자로 입력해 주세요.'],
  ['INVALID_SETTINGS:opt_out_number', '무료수신거부 번호는 080으로 시작하는 번호로 입력해 주세요.'],
  ['INVALID_SETTINGS:daily_cap', '하루 발송 한도는 1~100,000건 사이로 입력해 주세요.'],
  ['INVALID_SETTINGS', '입력한 값을 확인해 주세요. 채널 ID와 템플릿 ID는 64자까지입니다.'],
  ['FORBIDDEN:store_inactive', '승인되어 영업 중인 매장만 캠페인을 보낼 수 있습니다.'],
];

/** The owner's words for a refused message call. */
export function messageErrorText(error: unknown): string {
  return MESSAGE_ERRORS.find(([code]) => hasBackendCode(error, code))?.[1] ?? backendMessage(error);
}
