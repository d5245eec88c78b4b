import { describe, expect, it } from 'vitest';
import { LotteryEventModel } from '../../../../data/models/event_models';
import {
  basisPointsOf,
  checkEventForm,
  eventFormOf,
  eventPhase,
  ticketsText,
  type EventFormState,
  type PrizeRowState,
} from './event_rules';

const prize = (change: Partial<PrizeRowState> = {}): PrizeRowState => ({
  key: 'p',
  id: null,
  name: '케이크',
  chance: '12.5',
  total: '10',
  daily: '',
  validDays: '7',
  ...change,
});

const base: EventFormState = {
  eventType: 'lottery',
  name: '연말 뽑기',
  description: '',
  startedAt: '2026-12-20T10:00',
  endedAt: '2026-12-31T22:00',
  isPublic: true,
  tickets: '1,000',
  playRule: 'once',
  earnTodayOnly: false,
  showsRemaining: true,
  prizes: [prize()],
};

const lottery = (fields: {
  is_active: boolean;
  started_at: string | null;
  ended_at: string | null;
}) => ({
  eventType: 'lottery' as const,
  event: LotteryEventModel.fromJson({
    id: 'e1',
    store_id: 's1',
    name: '뽑기',
    description: null,
    total_count: 10,
    created_at: '2026-12-01T00:00:00Z',
    updated_at: '2026-12-01T00:00:00Z',
    is_public: false,
    ...fields,
  }),
});

describe('event form', () => {
  it('sends the local period as instants and the tickets as a number', () => {
    const checked = checkEventForm(base);
    expect(checked).toMatchObject({
      ok: true,
      draft: {
        name: '연말 뽑기',
        startedAt: new Date('2026-12-20T10:00').toISOString(),
        totalCount: 1000,
      },
    });
  });

  it.each([
    [{ name: ' ' }, 'name'],
    [{ name: '가'.repeat(51) }, 'name'],
    [{ endedAt: '2026-12-19T10:00' }, 'endedAt'],
    [{ tickets: '' }, 'tickets'],
  ] as const)('refuses %j', (change, field) => {
    const checked = checkEventForm({ ...base, ...change });
    expect(checked.ok ? [] : Object.keys(checked.errors)).toEqual([field]);
  });

  it('sends the prizes with their chance in hundredths of a percent', () => {
    const checked = checkEventForm({
      ...base,
      prizes: [prize(), prize({ key: 'q', name: '쿠키', chance: '87.5', daily: '3' })],
    });
    expect(checked).toMatchObject({
      ok: true,
      draft: {
        prizes: [
          { name: '케이크', chanceBasisPoints: 1250, totalQuantity: 10, dailyQuantity: null },
          { name: '쿠키', chanceBasisPoints: 8750, dailyQuantity: 3, validDays: 7 },
        ],
      },
    });
  });

  it.each([
    ['chances over 100 %', [prize({ chance: '60' }), prize({ key: 'q', chance: '40.01' })], null],
    ['no prize', [], null],
    ['a negative chance', [prize({ chance: '-5' })], 'chance'],
    ['three decimals', [prize({ chance: '1.005' })], 'chance'],
    ['a negative stock', [prize({ total: '-1' })], 'total'],
    ['a day stock of 0', [prize({ daily: '0' })], 'daily'],
    ['a blank name', [prize({ name: ' ' })], 'name'],
  ] as const)('refuses a prize table with %s', (_case, prizes, field) => {
    const checked = checkEventForm({ ...base, prizes: [...prizes] });
    expect(checked.ok).toBe(false);
    if (checked.ok) return;
    expect(checked.errors.prizes).toBeTruthy();
    if (field) expect(Object.keys(checked.errors.prizeRows?.[0] ?? {})).toEqual([field]);
  });

  it('reads percent with up to two decimals', () => {
    expect([basisPointsOf('0.01'), basisPointsOf('100'), basisPointsOf('0')]).toEqual([
      1,
      10000,
      null,
    ]);
  });

  it('takes no tickets for a roulette', () => {
    expect(checkEventForm({ ...base, eventType: 'roulette', tickets: '' })).toMatchObject({
      ok: true,
      draft: { totalCount: null },
    });
  });

  it('shows typed tickets with thousands separators, at most six digits', () => {
    expect(ticketsText('0012345678')).toBe('123,456');
  });

  it('fills the form from a stored event, period in local time', () => {
    const form = eventFormOf(
      lottery({ is_active: true, started_at: '2026-12-20T01:00:00Z', ended_at: null }),
    );
    expect(new Date(form.startedAt).toISOString()).toBe('2026-12-20T01:00:00.000Z');
    expect(form).toMatchObject({ endedAt: '', tickets: '10' });
  });
});

describe('event phase', () => {
  const now = new Date('2026-12-21T12:00:00Z');
  it.each([
    [{ is_active: true, started_at: null, ended_at: null }, 'running'],
    [{ is_active: true, started_at: '2026-12-22T00:00:00Z', ended_at: null }, 'coming'],
    [{ is_active: true, started_at: null, ended_at: '2026-12-21T11:59:59Z' }, 'ended'],
    [{ is_active: false, started_at: null, ended_at: null }, 'ended'],
  ])('%j is %s', (fields, phase) => {
    expect(eventPhase(lottery(fields), now)).toBe(phase);
  });
});
