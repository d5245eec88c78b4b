import { describe, expect, it } from 'vitest';
import { pointFieldText, readPointEntry } from './earn_amount_rules';
import { resultNoticeView } from './result_notice_view';

describe('the point field', () => {
  it.each([
    ['', null, null],
    ['0', null, null],
    ['12', 12, null],
    ['999999', 999_999, null],
    ['1000000', null, '한 번에 999,999P까지 적립할 수 있습니다.'],
    ['99999999999999999999', null, '한 번에 999,999P까지 적립할 수 있습니다.'],
  ])('%j reads as %j', (text, amount, limitMessage) => {
    expect(readPointEntry(text)).toEqual({ amount, limitMessage });
  });

  it.each([
    ['5a0', '50'],
    ['007', '7'],
    ['00', '0'],
    ['-3.5', '35'],
  ])('keeps %j as %j', (typed, kept) => {
    expect(pointFieldText(typed)).toBe(kept);
  });
});

describe('the result dialog texts', () => {
  it.each([
    [
      { kind: 'approved', customerName: '김민지', typeLabel: '포인트', amount: 12500 },
      '김민지님에게\n포인트 12,500P 적립 완료',
    ],
    [
      { kind: 'approved', customerName: '김민지', typeLabel: '스탬프', amount: 2 },
      '김민지님에게\n스탬프 2개 적립 완료',
    ],
    [
      { kind: 'status', status: 'approved', customerName: '고객' },
      '고객님의 적립이 승인되었습니다.',
    ],
    [
      { kind: 'status', status: 'rejected', customerName: '고객' },
      '고객님의 적립이 거절되었습니다.',
    ],
    [
      { kind: 'status', status: 'cancelled', customerName: '고객' },
      '고객님이 적립 요청을 취소했습니다.',
    ],
    [{ kind: 'status', status: 'odd', customerName: '고객' }, '고객님의 요청이 처리되었습니다.'],
  ] as const)('%j', (notice, text) => {
    expect(resultNoticeView(notice).text).toBe(text);
  });
});
