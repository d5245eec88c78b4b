import { describe, expect, it } from 'vitest';
import { alertSettingsOf, type AlertDraft } from './alert_settings_rules';

const draft = (patch: Partial<AlertDraft> = {}): AlertDraft => ({
  staffNumber: true,
  dailyEarns: '3',
  dailyCancels: '',
  pointAmount: '50,000',
  stampAmount: '10',
  ...patch,
});

describe('the alert settings', () => {
  it('takes grouped digits, and a blank limit as off', () => {
    expect(alertSettingsOf(draft())).toEqual({
      settings: {
        staffNumber: true,
        dailyEarns: 3,
        dailyCancels: null,
        pointAmount: 50000,
        stampAmount: 10,
      },
    });
  });

  it.each([
    [{ dailyEarns: '0' }, '하루 적립 횟수는 1~100 사이로 입력해 주세요.'],
    [{ dailyCancels: '101' }, '하루 취소 횟수는 1~100 사이로 입력해 주세요.'],
    [{ pointAmount: '1000000' }, '포인트는 1~999,999 사이로 입력해 주세요.'],
    [{ stampAmount: '2.5' }, '스탬프 수는 1~999,999 사이로 입력해 주세요.'],
  ])('refuses %j', (patch, problem) => {
    expect(alertSettingsOf(draft(patch))).toEqual({ problem });
  });
});
