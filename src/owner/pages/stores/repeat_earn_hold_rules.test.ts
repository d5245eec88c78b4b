import { describe, expect, it } from 'vitest';
import { holdMinutesOf } from './repeat_earn_hold_rules';

describe('repeat earn hold minutes', () => {
  it.each([
    ['30', { minutes: 30 }],
    [' 1 ', { minutes: 1 }],
    ['1440', { minutes: 1440 }],
    ['', { problem: '제한 시간을 분 단위로 입력해 주세요.' }],
    ['0', { problem: '제한 시간은 1~1,440분 사이로 입력해 주세요.' }],
    ['1441', { problem: '제한 시간은 1~1,440분 사이로 입력해 주세요.' }],
    ['99999999999999999999', { problem: '제한 시간은 1~1,440분 사이로 입력해 주세요.' }],
    ['1,440', { problem: '제한 시간은 숫자로만 입력해 주세요.' }],
    ['2.5', { problem: '제한 시간은 숫자로만 입력해 주세요.' }],
    ['-5', { problem: '제한 시간은 숫자로만 입력해 주세요.' }],
  ])('%j gives %j', (typed, expected) => {
    expect(holdMinutesOf(typed)).toEqual(expected);
  });
});
