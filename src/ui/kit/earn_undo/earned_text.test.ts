import { describe, expect, it } from 'vitest';
import { earnedPointsText, earnedStampsText } from './earned_text';

describe('what an undo question names', () => {
  it.each([
    ['120', '120P'],
    ['1200', '1,200P'],
    ['999999', '999,999P'],
    ['', '0P'],
  ])('points %j read %s', (points, text) => {
    expect(earnedPointsText(points)).toBe(text);
  });

  it('names the stamps by their summary when there is one', () => {
    expect(earnedStampsText('아메리카노 ×2, 디저트 ×1')).toBe('스탬프(아메리카노 ×2, 디저트 ×1)');
    expect(earnedStampsText('')).toBe('스탬프');
  });
});
