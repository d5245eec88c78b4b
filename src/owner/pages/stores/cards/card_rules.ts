import type {
  StampCardDraft,
  StampReward,
} from '../../../../domain/repository/stamp_card_admin_repository';

export const CARD_NAME_MAX = 50;
export const DESCRIPTION_MAX = 500;
export const REWARD_TEXT_MAX = 50;
export const MAX_STAMPS = 99;

/** One reward row of the form, as typed. */
export type RewardRow = { key: number; stamps: string; reward: string };

export type CardFormState = { name: string; description: string; rewards: RewardRow[] };

export type CardFormErrors = {
  name?: string;
  description?: string;
  rewards?: string;
  /** By row key. */
  rows: Record<number, string>;
};

/** The draft to send, or the problems by field and row. */
export function checkCardForm(
  form: CardFormState,
): { ok: true; draft: StampCardDraft } | { ok: false; errors: CardFormErrors } {
  const errors: CardFormErrors = { rows: {} };
  const name = form.name.trim();
  if (name === '') errors.name = '카드 이름을 입력해 주세요.';
  else if (name.length > CARD_NAME_MAX) errors.name = '카드 이름은 50자 이내로 입력해 주세요.';
  if (form.description.trim().length > DESCRIPTION_MAX) {
    errors.description = '설명은 500자 이내로 입력해 주세요.';
  }
  if (form.rewards.length === 0) errors.rewards = '보상을 하나 이상 추가해 주세요.';

  const rewards: StampReward[] = [];
  const seen = new Set<number>();
  for (const row of form.rewards) {
    const stamps = Number(row.stamps);
    const reward = row.reward.trim();
    if (!/^\d+$/.test(row.stamps) || stamps < 1 || stamps > MAX_STAMPS) {
      errors.rows[row.key] = '스탬프 수는 1~99 사이로 입력해 주세요.';
    } else if (seen.has(stamps)) {
      errors.rows[row.key] = `스탬프 ${stamps}개 보상이 이미 있습니다.`;
    } else if (reward === '' || reward.length > REWARD_TEXT_MAX) {
      errors.rows[row.key] = '보상 내용을 1~50자로 입력해 주세요.';
    }
    seen.add(stamps);
    rewards.push({ stamps, reward });
  }

  const failed =
    errors.name || errors.description || errors.rewards || Object.keys(errors.rows).length > 0;
  if (failed) return { ok: false, errors };
  return {
    ok: true,
    draft: {
      name,
      description: form.description.trim(),
      rewards: [...rewards].sort((a, b) => a.stamps - b.stamps),
    },
  };
}
