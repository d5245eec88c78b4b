import { describe, expect, it } from 'vitest';
import { storeCountText, storeSearchProblem } from './operator_text';

describe('what the store search accepts', () => {
  it.each([
    ['', null],
    ['바다', null],
    ['220-81-62517', null],
    [' 2208162517 ', null],
    ['220', null],
    ['2호점', null],
    ['220-81-625171', '사업자등록번호는 10자리까지 입력해 주세요.'],
    ['가'.repeat(50), null],
    ['가'.repeat(51), '상호는 50자 이내로 검색해 주세요.'],
  ])('%j gives %j', (search, problem) => {
    expect(storeSearchProblem(search)).toBe(problem);
  });
});

describe('the count above the list', () => {
  it.each([
    ['승인 대기', '', 12, { first: 1, shown: 12, size: 20 }, '승인 대기 매장 12개'],
    ['전체', '', 10_003, { first: 21, shown: 20, size: 20 }, '전체 매장 10,003개 중 21~40번째'],
    [
      '전체',
      '',
      12_345,
      { first: 1_001, shown: 20, size: 20 },
      '전체 매장 12,345개 중 1,001~1,020번째',
    ],
    ['전체', '', 41, { first: 41, shown: 1, size: 20 }, '전체 매장 41개 중 41번째'],
    ['승인됨', '바다', 3, { first: 1, shown: 3, size: 20 }, '‘바다’ 검색 결과 3개'],
    ['승인됨', '바다', 0, { first: 1, shown: 0, size: 20 }, '‘바다’ 검색 결과 0개'],
  ])('%s %j of %d reads as expected', (label, search, total, page, text) => {
    expect(storeCountText(label, search, total, page)).toBe(text);
  });
});
