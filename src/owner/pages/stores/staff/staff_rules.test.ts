import { describe, expect, it } from 'vitest';
import { staffForm, staffProblems, type StaffDraft } from './staff_rules';

const draft = (patch: Partial<StaffDraft> = {}): StaffDraft => ({
  name: '박직원',
  phone: '',
  role: 'staff',
  pin: '1357',
  ...patch,
});

describe('the staff form', () => {
  it.each([
    ['a complete new staff member', draft(), true, {}],
    ['a blank name', draft({ name: '  ' }), true, { name: '이름을 1~30자로 입력해 주세요.' }],
    [
      'a number that is no mobile number',
      draft({ phone: '02-123-4567' }),
      true,
      { phone: '휴대폰 번호를 010-0000-0000 형식으로 입력해 주세요.' },
    ],
    [
      'a new staff member without a PIN',
      draft({ pin: '' }),
      true,
      { pin: 'PIN은 숫자 4~6자리로 입력해 주세요.' },
    ],
    [
      'a PIN of seven digits',
      draft({ pin: '1234567' }),
      false,
      { pin: 'PIN은 숫자 4~6자리로 입력해 주세요.' },
    ],
    ['an existing one keeping the PIN', draft({ pin: '' }), false, {}],
  ])('%s', (_case, typed, isNew, problems) => {
    expect(staffProblems(typed, isNew)).toEqual({
      name: null,
      phone: null,
      pin: null,
      ...problems,
    });
  });

  it('sends the number as digits and no PIN when none was typed', () => {
    expect(staffForm(draft({ name: ' 박직원 ', phone: '010-1234-5678', pin: '' }))).toEqual({
      name: '박직원',
      phone: '01012345678',
      role: 'staff',
      pin: null,
    });
  });
});
