import { describe, expect, it } from 'vitest';
import { formatBusinessNumber, isValidBusinessNumber } from './business_number';

describe('business registration numbers', () => {
  it.each([
    ['123-45-67891', true],
    ['1234567891', true],
    ['220-81-62517', true],
    ['123-45-67890', false],
    ['220-81-62518', false],
    ['123-45-6789', false],
    ['123-45-678912', false],
    ['abc-de-fghij', false],
  ])('%s is valid: %s', (typed, valid) => {
    expect(isValidBusinessNumber(typed)).toBe(valid);
  });

  it.each([
    ['12', '12'],
    ['12345', '123-45'],
    ['1234567891', '123-45-67891'],
    ['123-45-678912345', '123-45-67891'],
  ])('shows %s as %s while typed', (typed, shown) => {
    expect(formatBusinessNumber(typed)).toBe(shown);
  });
});
