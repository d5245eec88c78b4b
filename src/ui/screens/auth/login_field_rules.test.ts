import { describe, expect, it } from 'vitest';
import { validateEmail, validatePassword } from './login_field_rules';

const FORMAT = '올바른 이메일 형식을 입력해주세요.';

describe('the e-mail rule', () => {
  it.each([
    ['owner1@tallybloom.test', null],
    ['  owner1@tallybloom.test \t', null],
    ['Kim.Ha-neul_1@mail.bloom-cafe.co', null],
    ['a@b.kr', null],
    ['a@b.c_d', null],
    ['a@b.12-4', null],
    ['a@b.c', FORMAT],
    ['a@b.comma', FORMAT],
    ['owner@localhost', FORMAT],
    ['owner@@tallybloom.test', FORMAT],
    ['owner@tallybloom..test', FORMAT],
    ['owner+shop@tallybloom.test', FORMAT],
    ['김하늘@tallybloom.test', FORMAT],
    ['owner @tallybloom.test', FORMAT],
    ['   ', FORMAT],
    ['', '이메일을 입력해주세요.'],
  ])('%j gives %j', (address, message) => {
    expect(validateEmail(address)).toBe(message);
  });
});

describe('the password rule', () => {
  it.each([
    ['', '비밀번호를 입력해주세요.'],
    [' ', null],
    ['tally1234 ', null],
  ])('%j gives %j', (password, message) => {
    expect(validatePassword(password)).toBe(message);
  });
});
