import type { StoreValidity } from '../repository/store_repository';

/** Where a terms text states the store's own validity; the text itself is the same for all. */
export const POINT_VALIDITY_MARK = '{{포인트 유효기간}}';
export const STAMP_VALIDITY_MARK = '{{스탬프 유효기간}}';

const pointSentence = (months: number | null) =>
  months === null
    ? '포인트의 유효기간은 따로 없으며, 적립한 포인트는 소멸되지 않습니다.'
    : `포인트의 유효기간은 적립일로부터 ${months}개월이며, 이 기간이 지나면 남은 포인트는 소멸됩니다.`;

const stampSentence = (months: number | null) =>
  months === null
    ? '스탬프의 유효기간은 따로 없습니다.'
    : `스탬프는 카드에 마지막으로 적립한 날로부터 ${months}개월 동안 새로 적립하지 않으면 소멸됩니다.`;

const UNKNOWN = '유효기간은 매장에 문의해 주세요.';

/** The terms text with the store's validity in place of its marks; unknown, it says whom to ask. */
export function termsTextForStore(content: string, validity: StoreValidity | null): string {
  return content
    .replaceAll(
      POINT_VALIDITY_MARK,
      validity ? pointSentence(validity.pointMonths) : `포인트의 ${UNKNOWN}`,
    )
    .replaceAll(
      STAMP_VALIDITY_MARK,
      validity ? stampSentence(validity.stampMonths) : `스탬프의 ${UNKNOWN}`,
    );
}
