import { formatAmount } from '../../../domain/utils/amount_text';
import type { ResultNotice } from './earn_request_desk';

export type ResultNoticeView = Readonly<{ icon: string; tint: string; text: string }>;

const APPROVED = { icon: 'assets/icon/check_circle.svg', tint: '#2e7d32' };
const REJECTED = { icon: 'assets/icon/cancel.svg', tint: '#d32f2f' };
const INFO = { icon: 'assets/icon/info.svg', tint: '#9e9e9e' };

/** How a request ended, as the result dialog says it. */
export function resultNoticeView(notice: ResultNotice): ResultNoticeView {
  const name = notice.customerName;
  switch (notice.kind) {
    case 'approved': {
      const unit = notice.typeLabel === '포인트' ? 'P' : '개';
      return {
        ...APPROVED,
        text: `${name}님에게\n${notice.typeLabel} ${formatAmount(notice.amount)}${unit} 적립 완료`,
      };
    }
    case 'status':
      if (notice.status === 'approved')
        return { ...APPROVED, text: `${name}님의 적립이 승인되었습니다.` };
      if (notice.status === 'rejected')
        return { ...REJECTED, text: `${name}님의 적립이 거절되었습니다.` };
      if (notice.status === 'cancelled')
        return { ...INFO, text: `${name}님이 적립 요청을 취소했습니다.` };
      if (notice.status === 'expired')
        return { ...INFO, text: `${name}님의 요청은 3분이 지나 만료되었습니다.` };
      return { ...INFO, text: `${name}님의 요청이 처리되었습니다.` };
  }
}
