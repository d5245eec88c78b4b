import { describe, expect, it } from 'vitest';
import { stampEarnLimit } from './stamp_limit';

describe('the stamp earn limit of a card', () => {
  it.each([
    [null, 99],
    [{}, 99],
    [{ '5': '음료', '10': '케이크' }, 10],
    [{ '12': '조각 케이크', '6': '마카롱' }, 12],
    [{ '150': '텀블러' }, 99],
    [{ x: '잘못된 키' }, 99],
    // As the backend reads them: only whole numbers count.
    [{ '12개': '음료', '3': '쿠키' }, 3],
  ])('rewards %j give %i', (rewards, limit) => {
    expect(stampEarnLimit({ rewards })).toBe(limit);
  });
});
