import { describe, expect, it } from 'vitest';
import { checkCardForm, type CardFormState } from './card_rules';

const form = (rewards: [string, string][], name = '커피 카드'): CardFormState => ({
  name,
  description: '',
  rewards: rewards.map(([stamps, reward], key) => ({ key, stamps, reward })),
});

describe('stamp card form', () => {
  it('sends the rewards fewest stamps first', () => {
    expect(
      checkCardForm(
        form([
          ['10', ' 아메리카노 '],
          ['5', '쿠키'],
        ]),
      ),
    ).toEqual({
      ok: true,
      draft: {
        name: '커피 카드',
        description: '',
        rewards: [
          { stamps: 5, reward: '쿠키' },
          { stamps: 10, reward: '아메리카노' },
        ],
      },
    });
  });

  it.each([
    ['0', '쿠키', '스탬프 수는 1~99 사이로 입력해 주세요.'],
    ['100', '쿠키', '스탬프 수는 1~99 사이로 입력해 주세요.'],
    ['2.5', '쿠키', '스탬프 수는 1~99 사이로 입력해 주세요.'],
    ['3', '  ', '보상 내용을 1~50자로 입력해 주세요.'],
    ['3', '가'.repeat(51), '보상 내용을 1~50자로 입력해 주세요.'],
  ])('marks the row %j / %j', (stamps, reward, message) => {
    expect(checkCardForm(form([[stamps, reward]]))).toEqual({
      ok: false,
      errors: { rows: { 0: message } },
    });
  });

  it('marks the second row of a count given twice', () => {
    const result = checkCardForm(
      form([
        ['3', '쿠키'],
        ['3', '머핀'],
      ]),
    );
    expect(result).toEqual({
      ok: false,
      errors: { rows: { 1: '스탬프 3개 보상이 이미 있습니다.' } },
    });
  });

  it('asks for a name and at least one reward', () => {
    expect(checkCardForm(form([], ' '))).toEqual({
      ok: false,
      errors: {
        name: '카드 이름을 입력해 주세요.',
        rewards: '보상을 하나 이상 추가해 주세요.',
        rows: {},
      },
    });
  });
});
