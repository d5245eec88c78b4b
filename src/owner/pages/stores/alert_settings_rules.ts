import type { AlertSettings } from '../../../domain/repository/owner_store_repository';

/** Each limit as typed: blank switches that alert off. */
export type AlertDraft = Readonly<{
  staffNumber: boolean;
  dailyEarns: string;
  dailyCancels: string;
  pointAmount: string;
  stampAmount: string;
}>;

type LimitKey = Exclude<keyof AlertDraft, 'staffNumber'>;

const LIMITS: Record<LimitKey, { max: number; problem: string }> = {
  dailyEarns: { max: 100, problem: '하루 적립 횟수는 1~100 사이로 입력해 주세요.' },
  dailyCancels: { max: 100, problem: '하루 취소 횟수는 1~100 사이로 입력해 주세요.' },
  pointAmount: { max: 999_999, problem: '포인트는 1~999,999 사이로 입력해 주세요.' },
  stampAmount: { max: 999_999, problem: '스탬프 수는 1~999,999 사이로 입력해 주세요.' },
};

export const draftOf = (settings: AlertSettings): AlertDraft => ({
  staffNumber: settings.staffNumber,
  dailyEarns: settings.dailyEarns?.toString() ?? '',
  dailyCancels: settings.dailyCancels?.toString() ?? '',
  pointAmount: settings.pointAmount?.toString() ?? '',
  stampAmount: settings.stampAmount?.toString() ?? '',
});

/** The settings the backend takes, or the first thing wrong with the draft. */
export function alertSettingsOf(
  draft: AlertDraft,
): Readonly<{ settings: AlertSettings }> | Readonly<{ problem: string }> {
  const limits: Partial<Record<LimitKey, number | null>> = {};
  for (const key of Object.keys(LIMITS) as LimitKey[]) {
    const text = draft[key].replace(/,/g, '').trim();
    if (text === '') {
      limits[key] = null;
      continue;
    }
    const value = Number(text);
    if (!/^\d+$/.test(text) || value < 1 || value > LIMITS[key].max) {
      return { problem: LIMITS[key].problem };
    }
    limits[key] = value;
  }
  return {
    settings: {
      staffNumber: draft.staffNumber,
      dailyEarns: limits.dailyEarns ?? null,
      dailyCancels: limits.dailyCancels ?? null,
      pointAmount: limits.pointAmount ?? null,
      stampAmount: limits.stampAmount ?? null,
    },
  };
}
