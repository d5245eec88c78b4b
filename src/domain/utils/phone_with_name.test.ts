import { describe, expect, it } from 'vitest';
import { formatPhoneWithName } from './phone_with_name';

describe('the number in the duplicate question', () => {
  it.each([
    ['김', '010-1234-5678(김)'],
    ['  김  ', '010-1234-5678(김)'],
    ['   ', '010-1234-5678'],
    ['', '010-1234-5678'],
  ])('with the holder named %j reads %j', (name, text) => {
    expect(formatPhoneWithName('010-1234-5678', name)).toBe(text);
  });
});
