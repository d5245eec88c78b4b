import { describe, expect, it } from 'vitest';
import { amountValue, appendAmountDigit, removeLastAmountDigit } from './amount_entry';

const typed = (keys: string) => [...keys].reduce(appendAmountDigit, '');

describe('the amount entry rule', () => {
  it.each([
    ['', ''],
    ['05', '5'],
    ['00', '0'],
    ['100000', '100000'],
    ['1000000', '100000'],
    ['9999999', '999999'],
    ['1a2', '12'],
  ])('typing %j gives %j', (keys, entry) => {
    expect(typed(keys)).toBe(entry);
  });

  it.each([
    ['', 0],
    ['0', 0],
    ['200', 200],
    ['-5', -5],
    ['7.5', 0],
    ['12abc', 0],
    ['99999999999999999999', 0],
  ])('reads %j as %i', (text, value) => {
    expect(amountValue(text)).toBe(value);
  });

  it('backspace empties the entry digit by digit', () => {
    expect(removeLastAmountDigit('50')).toBe('5');
    expect(amountValue(removeLastAmountDigit('5'))).toBe(0);
    expect(removeLastAmountDigit('')).toBe('');
  });
});
