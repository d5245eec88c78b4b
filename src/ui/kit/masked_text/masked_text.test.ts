import { describe, expect, it } from 'vitest';
import { maskName } from './masked_text';

describe('maskName', () => {
  it.each([
    ['김민지', '김*지'],
    ['남궁민수', '남**수'],
    ['이준', '이*'],
    ['정', '정'],
    ['', ''],
    ['  한가람 ', '한*람'],
    ['Kim Minji', 'K*******i'],
  ])('%j shows as %j', (name, shown) => expect(maskName(name)).toBe(shown));
});
