import type { CustomerConsentRecord } from '../../../data/models/customer_consent_record';
import type { CustomerHistoryLine } from '../../../data/models/customer_history_line';
import { pointsLabel, stampsLabel } from '../../../domain/utils/amount_text';
import { PhoneHelper } from '../../../domain/utils/phone_helper';
import { TEXT_LIMITS } from '../../../domain/utils/text_limits';

/** The stored digits as the owner reads them; a number given away leaves none. */
export const phoneText = (phone: string) =>
  phone === '' ? '번호 없음' : PhoneHelper.formatPhoneForDisplay(phone);

const LINE_TYPES: Readonly<Record<string, string>> = {
  earn: '적립',
  use: '사용',
  adjust: '취소',
  expire: '소멸',
};

export const lineTypeLabel = (line: CustomerHistoryLine) => LINE_TYPES[line.type] ?? line.type;

export const lineKindLabel = (line: CustomerHistoryLine) =>
  line.logType === 'point' ? '포인트' : (line.cardName ?? '스탬프');

/** The signed change, grouped: "+1,200P", "-2개". */
export function lineAmountText(line: CustomerHistoryLine): string {
  const sign = line.amount > 0 ? '+' : line.amount < 0 ? '-' : '';
  const label = line.logType === 'point' ? pointsLabel : stampsLabel;
  return `${sign}${label(Math.abs(line.amount))}`;
}

/** Earn and use lines not yet taken back can be; adjust lines are the taking back. */
export const isCancellable = (line: CustomerHistoryLine) =>
  (line.type === 'earn' || line.type === 'use') && !line.isCancelled;

const CONSENT_KINDS: Readonly<Record<string, string>> = {
  service: '이용약관',
  privacy: '개인정보 처리방침',
  marketing: '마케팅 정보 수신',
};

const OCCASIONS: Readonly<Record<string, string>> = {
  registration: '가입',
  renewal: '동의 유지',
  withdrawal: '철회',
};

export const consentKindLabel = (record: CustomerConsentRecord) =>
  CONSENT_KINDS[record.kind] ?? record.kind;

export const consentOccasionLabel = (record: CustomerConsentRecord) =>
  OCCASIONS[record.occasion] ?? record.occasion;

export const consentVersionText = (record: CustomerConsentRecord) =>
  record.termsVersion === null ? '-' : `${record.termsVersion}판`;

/** Which tablet sign-in recorded it: the start of its session id, enough to tell tablets apart. */
export const consentTabletText = (record: CustomerConsentRecord) =>
  record.sessionId === null ? '기록 없음' : `태블릿 ${record.sessionId.slice(0, 8)}`;

/** Why the search cannot run, or null: digits search the last four or a whole number. */
export function searchProblem(search: string): string | null {
  const term = search.trim();
  if (/^[0-9][0-9 -]*$/.test(term)) {
    const digits = term.replace(/[^0-9]/g, '').length;
    if (digits !== 4 && digits !== 10 && digits !== 11)
      return '전화번호는 뒤 4자리나 전체 번호로 검색해 주세요.';
  }
  if (term.length > TEXT_LIMITS.name) return `이름은 ${TEXT_LIMITS.name}자 이내로 검색해 주세요.`;
  return null;
}

export type Checked = { value: string; problem: null } | { value: null; problem: string };

/** The trimmed name, as the tablet sends it, or what is wrong with it. */
export function checkName(input: string): Checked {
  const name = input.trim();
  if (name === '') return { value: null, problem: '이름을 입력해 주세요.' };
  if (name.length > TEXT_LIMITS.name)
    return { value: null, problem: `이름은 ${TEXT_LIMITS.name}자 이내로 입력해 주세요.` };
  return { value: name, problem: null };
}

/** The number in the tablet's display form (010-####-####), or what is wrong with it. */
export function checkPhone(input: string): Checked {
  const digits = input.replace(/[\s-]/g, '');
  if (!/^010\d{8}$/.test(digits))
    return { value: null, problem: '휴대폰 번호를 010-0000-0000 형식으로 입력해 주세요.' };
  return { value: PhoneHelper.formatPhoneForDisplay(digits), problem: null };
}

/** The export's file name: the store and the store's day, without characters file systems refuse. */
export function csvFileName(storeName: string, day: string, search = ''): string {
  const safe = (text: string) => text.replace(/[\\/:*?"<>|]/g, '_').trim();
  // A search exports only its matches: the name says which, so it is not taken for the whole list.
  const part = search.trim() === '' ? '고객목록' : `고객검색_${safe(search)}`;
  return `${safe(storeName) || '매장'}_${part}_${day}.csv`;
}
