import { describe, expect, it } from 'vitest';
import { ageText, deskTitle, maskedPhone } from './desk_text';

describe('desk texts', () => {
  it.each([
    ['01012345678', '010-****-5678'],
    ['010-1234-5678', '010-****-5678'],
    ['0111234567', '01-****-4567'],
    ['1234', '***'],
    ['', '***'],
  ])('masks %j as %j', (phone, shown) => expect(maskedPhone(phone)).toBe(shown));

  it.each([
    [0, '방금 전'],
    [59_999, '방금 전'],
    [60_000, '1분 전'],
    [150_000, '2분 전'],
  ])('a request %d ms old is %j', (age, text) => {
    const now = new Date('2026-12-20T10:00:00Z');
    expect(ageText(new Date(now.getTime() - age), now)).toBe(text);
  });

  it.each([
    [0, 0, '적립 요청'],
    [3, 0, '(3) 적립 요청'],
    [0, 1, '직원 호출 · 적립 요청'],
    [2, 1, '직원 호출 · (2) 적립 요청'],
  ])('%d requests and %d calls waiting are titled %j', (requests, calls, title) =>
    expect(deskTitle(requests, calls)).toBe(title),
  );
});
