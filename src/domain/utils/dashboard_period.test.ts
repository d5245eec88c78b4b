import { describe, expect, it } from 'vitest';
import { dashboardPeriod, type PeriodChoice } from './dashboard_period';

// 23:30 on 31 May in UTC is already 1 June in Seoul.
const now = new Date('2026-05-31T23:30:00Z');

describe('dashboardPeriod', () => {
  it.each<[PeriodChoice, string, string, string]>([
    [{ kind: 'today' }, 'Asia/Seoul', '2026-06-01', '2026-06-01'],
    [{ kind: 'today' }, 'America/New_York', '2026-05-31', '2026-05-31'],
    [{ kind: 'last7Days' }, 'Asia/Seoul', '2026-05-26', '2026-06-01'],
    [{ kind: 'last30Days' }, 'Asia/Seoul', '2026-05-03', '2026-06-01'],
    [
      { kind: 'custom', from: '2024-02-28', to: '2024-03-01' },
      'Asia/Seoul',
      '2024-02-28',
      '2024-03-01',
    ],
  ])('gives %j in %s as %s to %s', (choice, zone, from, to) => {
    expect(dashboardPeriod(choice, zone, now)).toEqual({ from, to });
  });

  it.each([
    ['a day that does not exist', '2026-02-30', '2026-03-01', /형식/],
    ['text that is no day', 'yesterday', '2026-03-01', /형식/],
    ['an end before the start', '2026-03-02', '2026-03-01', /빠릅니다/],
    ['more than 366 days', '2025-01-01', '2026-01-02', /366일/],
  ])('refuses %s with a clear message', (_case, from, to, message) => {
    expect(() => dashboardPeriod({ kind: 'custom', from, to }, 'Asia/Seoul', now)).toThrow(message);
  });
});
