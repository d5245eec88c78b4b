import type { RewardMethod } from '../../../domain/repository/owner_store_repository';

export const REWARD_METHOD_OPTIONS: readonly { value: RewardMethod; label: string }[] = [
  { value: 'point', label: '포인트' },
  { value: 'stamp', label: '스탬프' },
  { value: 'both', label: '포인트 + 스탬프' },
];

/** The stored method as one of the three; the tablet reads anything else as both. */
export function rewardMethodOf(stored: string | null): RewardMethod {
  const method = stored?.toLowerCase();
  return method === 'point' || method === 'stamp' ? method : 'both';
}

export const rewardMethodLabel = (stored: string | null) =>
  REWARD_METHOD_OPTIONS.find((option) => option.value === rewardMethodOf(stored))?.label ?? '';

/** Whether the store collects points: a stamp-only store shows no point balances. */
export const offersPoints = (stored: string | null) => rewardMethodOf(stored) !== 'stamp';
