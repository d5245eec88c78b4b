import { describe, expect, it } from 'vitest';
import { parseInstant, type Instant } from '../../data/models/instant';
import { needsMarketingRenewal } from './marketing_renewal';

const at = (text: string) => parseInstant(text) as Instant;
const now = new Date('2026-12-20T12:00:00Z');

describe('marketing consent renewal', () => {
  it.each([
    ['agreed two years ago to the day', true, '2024-12-20T12:00:00Z', null, true],
    ['agreed a day short of two years', true, '2024-12-21T12:00:00Z', null, false],
    [
      'agreed long ago, answered again last month',
      true,
      '2020-01-01T00:00:00Z',
      '2026-11-20T00:00:00Z',
      false,
    ],
    [
      'agreed long ago, last answer over two years old',
      true,
      '2020-01-01T00:00:00Z',
      '2023-05-01T00:00:00Z',
      true,
    ],
    ['never agreed', false, '2020-01-01T00:00:00Z', null, false],
  ])('%s: %s', (_case, agreed, createdAt, lastAnswer, due) => {
    const customer = { isMarketingAgreed: agreed, createdAt: at(createdAt) };
    expect(needsMarketingRenewal(customer, lastAnswer === null ? null : at(lastAnswer), now)).toBe(
      due,
    );
  });
});
