import { describe, expect, it } from 'vitest';
import { PhoneHelper } from './phone_helper';

describe('PhoneHelper', () => {
  it.each([
    [' 010-1234-5678 ', '01012345678'],
    ['', ''],
    ['01012345678', '01012345678'],
  ])('normalises %j to %j', (input, expected) => {
    expect(PhoneHelper.normalizePhoneForDB(input)).toBe(expected);
  });

  it.each([
    ['01012345678', '010-1234-5678'],
    ['010 1234 5678', '010-1234-5678'],
    ['0101234567', '0101234567'],
    ['010-1234-5678', '010-1234-5678'],
    ['02-123-4567', '02-123-4567'],
    ['', ''],
  ])('formats %j as %j', (input, expected) => {
    expect(PhoneHelper.formatPhoneForDisplay(input)).toBe(expected);
  });
});
