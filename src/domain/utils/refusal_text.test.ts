import { describe, expect, it } from 'vitest';
import { RepositoryError } from '../repository/repository_error';
import { failureText, refusalText } from './refusal_text';

const NETWORK = '네트워크 상태를 확인해 주세요.';
const wrapped = (message: string, code = 'P0001') =>
  RepositoryError.wrap('적립 중 오류 발생: ', { message, code });

describe('refusalText', () => {
  it.each([
    ['FORBIDDEN:store_inactive', '영업이 중지된 매장입니다. 사장님께 문의해 주세요.'],
    [
      'FORBIDDEN:store_inactive:pending',
      '매장 승인 대기 중입니다. 승인되면 적립을 시작할 수 있어요.',
    ],
    ['FORBIDDEN:store', '이 매장을 사용할 권한이 없습니다. 다시 로그인해 주세요.'],
    ['ALREADY_CANCELLED:42', '이미 취소된 내역입니다.'],
    ['PHONE_TAKEN', '이미 다른 고객이 사용 중인 번호입니다.'],
    ['STAMP_LIMIT:12:120', '한 번에 스탬프를 12개까지 적립할 수 있습니다.'],
    ['NOT_PENDING:approved', '이미 처리된 요청입니다.'],
    ['HELD:recent_earn', '같은 고객 재적립 제한 시간 안의 적립이라 보류되었습니다.'],
    [
      'new row for relation "customers" violates check constraint "customers_name_length"',
      '입력한 글이 너무 깁니다. 줄여서 다시 입력해 주세요.',
    ],
  ])('names %s', (message, text) => {
    expect(refusalText(wrapped(message))).toBe(text);
  });

  it('keeps the given text for failures the backend did not name', () => {
    expect(failureText(new TypeError('Failed to fetch'), NETWORK)).toBe(NETWORK);
    expect(
      failureText(wrapped('canceling statement due to statement timeout', '57014'), NETWORK),
    ).toBe(NETWORK);
    expect(
      failureText(wrapped('violates check constraint "stores_owner_check"', '23514'), NETWORK),
    ).toBe(NETWORK);
  });
});
