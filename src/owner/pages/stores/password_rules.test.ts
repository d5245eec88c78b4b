import { describe, expect, it } from 'vitest';
import { fourDigitsOf, passwordFormProblem } from './password_rules';

describe('owner password form', () => {
  it.each([
    [null, '2580', '2580', null],
    ['1234', '2580', '2580', null],
    [null, '258', '258', '새 비밀번호는 숫자 4자리로 입력해 주세요.'],
    [null, '2580', '2581', '두 번 입력한 새 비밀번호가 서로 다릅니다.'],
    ['12', '2580', '2580', '현재 비밀번호 4자리를 입력해 주세요.'],
  ])('current %j, new %j twice as %j: %j', (current, next, repeated, problem) => {
    expect(passwordFormProblem(current, next, repeated)).toBe(problem);
  });

  it('keeps four digits of what is typed', () => {
    expect(fourDigitsOf('12a3-45')).toBe('1234');
  });
});
