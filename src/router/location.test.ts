import { describe, expect, it } from 'vitest';
import { parseLocation } from './location';
import { decodeAgain } from './uri_decoding';

/** What a sender writes: the value encoded as a URI component. */
const sent = (name: string) =>
  `/manage-customer-edit-selection?customerName=${encodeURIComponent(name)}`;

describe('parseLocation', () => {
  it.each([
    ['/login', '/login', {}],
    ['/login?', '/login', {}],
    [
      '/use-stamp-confirm?threshold=5&quantity=5%EA%B0%9C',
      '/use-stamp-confirm',
      { threshold: '5', quantity: '5개' },
    ],
    [
      '/point-confirm?points=&phone=010-1234-5678',
      '/point-confirm',
      { points: '', phone: '010-1234-5678' },
    ],
    ['/x?flag', '/x', { flag: '' }],
    ['/x?a=1&a=2', '/x', { a: '2' }],
    ['/x?name=a+b', '/x', { name: 'a+b' }],
    ['/x?bad=100%', '/x', { bad: '100%' }],
    ['', '/', {}],
  ])('%s', (text, path, query) => {
    const location = parseLocation(text);
    expect(location.path).toBe(path);
    expect(Object.fromEntries(location.query)).toEqual(query);
  });
});

describe('the second decoding of receivers', () => {
  it('keeps the once-decoded text when a "%" is followed by Korean letters', () => {
    const once = parseLocation(sent('100%할인 고객')).query.get('customerName') ?? '';
    expect(once).toBe('100%할인 고객');
    expect(decodeAgain(once)).toBe('100%할인 고객');
  });

  it('changes a name whose "%" is followed by two hexadecimal digits', () => {
    const once = parseLocation(sent('A%41')).query.get('customerName') ?? '';
    expect(once).toBe('A%41');
    expect(decodeAgain(once)).toBe('AA');
  });

  it.each([
    ['', ''],
    ['010-1234-5678', '010-1234-5678'],
    ['%ED%99%8D', '홍'],
    ['%E0%A4%A', '%E0%A4%A'],
  ])('decodeAgain(%j) is %j', (value, expected) => {
    expect(decodeAgain(value)).toBe(expected);
  });
});
