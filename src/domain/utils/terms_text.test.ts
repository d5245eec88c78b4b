import { describe, expect, it } from 'vitest';
import { termsTextForStore } from './terms_text';

const TEXT = '① 현금으로 바꿀 수 없습니다.\n③ {{포인트 유효기간}} {{스탬프 유효기간}}';

describe('termsTextForStore', () => {
  it.each([
    [
      { pointMonths: 12, stampMonths: 6 },
      '③ 포인트의 유효기간은 적립일로부터 12개월이며, 이 기간이 지나면 남은 포인트는 소멸됩니다. 스탬프는 카드에 마지막으로 적립한 날로부터 6개월 동안 새로 적립하지 않으면 소멸됩니다.',
    ],
    [
      { pointMonths: null, stampMonths: null },
      '③ 포인트의 유효기간은 따로 없으며, 적립한 포인트는 소멸되지 않습니다. 스탬프의 유효기간은 따로 없습니다.',
    ],
    [null, '③ 포인트의 유효기간은 매장에 문의해 주세요. 스탬프의 유효기간은 매장에 문의해 주세요.'],
  ])('states the validity %j', (validity, line) => {
    const text = termsTextForStore(TEXT, validity);
    expect(text.split('\n')).toEqual(['① 현금으로 바꿀 수 없습니다.', line]);
  });

  it('leaves a text without marks as it is', () => {
    expect(termsTextForStore('제1조 (목적)', { pointMonths: 12, stampMonths: null })).toBe(
      '제1조 (목적)',
    );
  });
});
