import { describe, expect, it } from 'vitest';
import { clampPosition, stepPosition } from './strip_position';

describe('the balance strip position', () => {
  it.each([
    [0, 0, 0],
    [3, 0, 0],
    [3, 2, 1],
    [-1, 2, 0],
    [1, 3, 1],
  ])('position %i in a list of %i shows %i', (position, length, shown) => {
    expect(clampPosition(position, length)).toBe(shown);
  });

  it.each([
    [0, 2, 1, 1],
    [1, 2, 1, 1],
    [1, 2, -1, 0],
    [0, 2, -1, 0],
    [5, 3, -1, 1],
    [4, 0, 1, 0],
  ] as const)('from %i of %i a step of %i shows %i, never wrapping', (from, length, step, to) => {
    expect(stepPosition(from, length, step)).toBe(to);
  });
});
