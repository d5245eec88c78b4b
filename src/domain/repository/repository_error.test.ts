import { describe, expect, it } from 'vitest';
import { RepositoryError, isInsufficientBalance, printError } from './repository_error';

describe('printError', () => {
  it.each([
    [
      'a PostgREST error object',
      { code: 'P0001', details: null, hint: null, message: 'INSUFFICIENT_BALANCE:3:5:포인트' },
      'INSUFFICIENT_BALANCE:3:5:포인트 (P0001)',
    ],
    ['an object without a code', { message: 'fetch failed', code: '' }, 'fetch failed'],
    ['an Error', new TypeError('bad'), 'TypeError: bad'],
    ['a nested repository error', new RepositoryError('안쪽: x'), 'Exception: 안쪽: x'],
    ['a string', 'plain', 'plain'],
    ['anything else', { status: 500 }, '{"status":500}'],
  ])('prints %s', (_, error, expected) => {
    expect(printError(error)).toBe(expected);
  });
});

describe('RepositoryError', () => {
  it('prints as an exception of its prefixed message and keeps the cause', () => {
    const cause = { message: 'boom', code: '42501' };
    const error = RepositoryError.wrap('고객 조회 중 오류 발생: ', cause);
    expect(String(error)).toBe('Exception: 고객 조회 중 오류 발생: boom (42501)');
    expect(error.cause).toBe(cause);
  });
});

describe('isInsufficientBalance', () => {
  it.each([
    [
      RepositoryError.wrap('포인트 사용 중 오류 발생: ', {
        message: 'INSUFFICIENT_BALANCE:3:5:point',
        code: 'P0001',
      }),
      true,
    ],
    [
      RepositoryError.wrap('포인트 사용 중 오류 발생: ', { message: 'NOT_FOUND', code: 'P0001' }),
      false,
    ],
    [new TypeError('Failed to fetch'), false],
  ])('tells a refused balance from other failures (%#)', (error, expected) => {
    expect(isInsufficientBalance(error)).toBe(expected);
  });
});
