import { describe, expect, it } from 'vitest';
import { currentPageOf } from './carousel_page';

describe('the current carousel page', () => {
  it.each([
    [undefined, 0],
    [0, 0],
    [0.49, 0],
    [-0.2, 0],
    [0.5, 1],
    [1.2, 1],
    [2.5, 3],
    [-0.5, -1],
  ])('at position %j is %j', (position, page) => {
    expect(currentPageOf(position)).toBe(page);
  });
});
