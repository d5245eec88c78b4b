import { describe, expect, it } from 'vitest';
import { TradeDay } from '../../../data/models/dashboard_figures';
import { bucketLabel, periodBuckets, tradeByBucket, visitsByWeekday } from './dashboard_series';

const line = (day: string, type: string, count: number, amount: number, kind = 'point') =>
  TradeDay.fromJson({ day, kind, type, count, amount });

describe('the charts’ buckets', () => {
  it.each([
    ['a day', { from: '2026-06-01', to: '2026-06-01' }, ['2026-06-01']],
    [
      'a week over a month’s end',
      { from: '2026-05-29', to: '2026-06-02' },
      ['2026-05-29', '2026-05-30', '2026-05-31', '2026-06-01', '2026-06-02'],
    ],
    [
      'a year, by month',
      { from: '2025-12-21', to: '2026-12-21' },
      [
        '2025-12',
        '2026-01',
        '2026-02',
        '2026-03',
        '2026-04',
        '2026-05',
        '2026-06',
        '2026-07',
        '2026-08',
        '2026-09',
        '2026-10',
        '2026-11',
        '2026-12',
      ],
    ],
  ])('of %s', (_case, period, buckets) => {
    expect(periodBuckets(period)).toEqual(buckets);
  });

  it('label days and months apart, the year on months', () => {
    expect([bucketLabel('2026-06-01'), bucketLabel('2025-12')]).toEqual(['6/1', '25.12']);
  });

  it('sum the days of each bucket per kind and type, empty buckets at zero', () => {
    const days = [
      line('2026-01-31', 'earn', 2, 300),
      line('2026-03-01', 'earn', 1, 100),
      line('2026-03-15', 'earn', 3, 900),
      line('2026-03-15', 'use', 1, 50),
      line('2026-03-15', 'earn', 7, 7, 'stamp'),
    ];
    const rows = tradeByBucket(days, 'point', { from: '2026-01-01', to: '2026-03-31' });
    expect(rows).toEqual([
      { day: '2026-01', earn: { count: 2, amount: 300 }, use: { count: 0, amount: 0 } },
      { day: '2026-02', earn: { count: 0, amount: 0 }, use: { count: 0, amount: 0 } },
      { day: '2026-03', earn: { count: 4, amount: 1000 }, use: { count: 1, amount: 50 } },
    ]);
  });
});

it('counts visits per weekday from Monday', () => {
  const cells = [
    { weekday: 1, hour: 9, visits: 2 },
    { weekday: 1, hour: 18, visits: 1 },
    { weekday: 7, hour: 12, visits: 4 },
  ];
  expect(visitsByWeekday(cells)).toEqual([3, 0, 0, 0, 0, 0, 4]);
});
