import { describe, expect, it } from 'vitest';
import { EarnHistoryModel } from '../../../../data/models/earn_history_model';
import { contentText, groupByDate, signedContentText, typeLabel } from './history_entry_text';
import {
  insufficientBalanceAmount,
  insufficientBalanceMessage,
} from '../../../../domain/utils/insufficient_balance';

const entry = (fields: {
  id?: string;
  logType?: string;
  type?: string;
  amount?: number;
  content?: string;
  at?: Date;
}) =>
  EarnHistoryModel.fromJson({
    id: fields.id ?? '1',
    log_type: fields.logType ?? 'point',
    customer_id: 'c1',
    customer_name: '김민지',
    type: fields.type ?? 'earn',
    amount: fields.amount ?? 300,
    content: fields.content ?? `${fields.amount ?? 300}P`,
    created_at: (fields.at ?? new Date(2024, 4, 3, 12)).toISOString(),
    is_cancelled: false,
  });

describe('a history row', () => {
  it.each([
    ['a point earn', { amount: 300 }, '적립', '+300P'],
    ['a point use stored negative', { type: 'use', amount: -300 }, '사용', '-300P'],
    [
      'a stamp earn',
      { logType: 'stamp', amount: 2, content: '아메리카노 스탬프' },
      '적립',
      '+아메리카노 스탬프 2개',
    ],
    ['points that lapsed', { type: 'expire', amount: -70 }, '소멸', '-70P'],
    ['an unknown kind of line, as an earn', { type: 'adjust', amount: 5 }, '적립', '+5P'],
  ])('shows %s', (_, fields, label, text) => {
    const line = entry(fields);
    expect(typeLabel(line)).toBe(label);
    expect(signedContentText(line)).toBe(text);
    expect(contentText(line)).toBe(text.slice(1));
  });

  it('groups by the local day, newest day first, keeping the order inside a day', () => {
    const groups = groupByDate([
      entry({ id: 'late', at: new Date(2024, 4, 3, 23, 30) }),
      entry({ id: 'morning', at: new Date(2024, 4, 3, 0, 10) }),
      entry({ id: 'before', at: new Date(2024, 4, 2, 23, 59) }),
      entry({ id: 'new year', at: new Date(2023, 11, 31, 9) }),
    ]);
    expect(groups.map((group) => [group.date, group.entries.map((line) => line.id)])).toEqual([
      ['2024년 5월 3일', ['late', 'morning']],
      ['2024년 5월 2일', ['before']],
      ['2023년 12월 31일', ['new year']],
    ]);
  });
});

describe('a refused earn cancellation', () => {
  it.each([
    ['Exception: 포인트 적립 취소 중 오류 발생: INSUFFICIENT_BALANCE:200:500:point (P0001)', 500],
    ['INSUFFICIENT_BALANCE:0:3:stamp', 3],
    ['INSUFFICIENT_BALANCE: not enough', null],
    ['INSUFFICIENT_BALANCE:200:500', null],
    ['NOT_FOUND', null],
  ])('%j gives %j', (text, amount) => {
    expect(insufficientBalanceAmount(new Error(text))).toBe(amount);
  });

  it.each([
    ['point', '현재 보유한 포인트가 500P보다 적습니다.\n포인트를 0P로 변경하겠습니다.'],
    ['stamp', '현재 보유한 스탬프가 3개보다 적습니다.\n스탬프를 0개로 변경하겠습니다.'],
  ])('asks about %s in its own words', (kind, message) => {
    expect(insufficientBalanceMessage(kind, kind === 'point' ? 500 : 3)).toBe(message);
  });
});
