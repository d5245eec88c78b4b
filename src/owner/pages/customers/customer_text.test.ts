import { describe, expect, it } from 'vitest';
import { CustomerHistoryLine } from '../../../data/models/customer_history_line';
import { checkName, checkPhone, csvFileName, lineAmountText, searchProblem } from './customer_text';

describe('what the search accepts', () => {
  it.each([
    ['5678', null],
    [' 010-1234-5678 ', null],
    ['01012345678', null],
    ['김민', null],
    ['', null],
    ['567', '전화번호는 뒤 4자리나 전체 번호로 검색해 주세요.'],
    ['12 345', '전화번호는 뒤 4자리나 전체 번호로 검색해 주세요.'],
    ['가'.repeat(51), '이름은 50자 이내로 검색해 주세요.'],
  ])('%j gives %j', (search, problem) => {
    expect(searchProblem(search)).toBe(problem);
  });
});

describe('the edited values', () => {
  it.each([
    ['01012345678', '010-1234-5678'],
    ['010 1234 5678', '010-1234-5678'],
    ['010-1234-567', null],
    ['011-1234-5678', null],
    ['010-1234-5678x', null],
  ])('the number %j is sent as %j', (input, value) => {
    expect(checkPhone(input).value).toBe(value);
  });

  it.each([
    ['  정하늘  ', '정하늘'],
    ['   ', null],
    ['가'.repeat(51), null],
  ])('the name %j is sent as %j', (input, value) => {
    expect(checkName(input).value).toBe(value);
  });
});

describe('texts of the pages', () => {
  const line = (logType: string, amount: number) =>
    CustomerHistoryLine.fromJson({
      log_type: logType,
      id: 1,
      type: amount < 0 ? 'use' : 'earn',
      amount,
      ref_id: null,
      card_id: null,
      card_name: null,
      created_at: '2026-12-20T15:30:00Z',
      is_cancelled: false,
    });

  it.each([
    ['point', 12500, '+12,500P'],
    ['point', -300, '-300P'],
    ['stamp', 2, '+2개'],
  ])('a %s line of %d reads %j', (logType, amount, text) => {
    expect(lineAmountText(line(logType, amount))).toBe(text);
  });

  it('names the file after the store and the day, without characters file systems refuse', () => {
    expect(csvFileName('블룸/카페: "강남"', '2026-12-21')).toBe(
      '블룸_카페_ _강남__고객목록_2026-12-21.csv',
    );
    expect(csvFileName('블룸 카페', '2026-12-21', ' 5678 ')).toBe(
      '블룸 카페_고객검색_5678_2026-12-21.csv',
    );
  });
});
