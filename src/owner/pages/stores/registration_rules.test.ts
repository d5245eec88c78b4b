import { describe, expect, it } from 'vitest';
import { formatMobile, registrationErrors, type RegistrationDraft } from './registration_rules';

const valid: RegistrationDraft = {
  businessName: '새싹 분식',
  businessNumber: '123-45-67891',
  businessLocation: '서울특별시 종로구 세종대로 1',
  businessOpenedDate: '2023-03-01',
  ownerName: '이새싹',
  ownerBirthdate: '1990-01-02',
  managerName: '이새싹',
  managerPhone: '010-2345-6789',
  rewardMethod: 'stamp',
};

describe('store registration form', () => {
  it('lets a complete form go', () => {
    expect(registrationErrors(valid, '2026-12-21')).toEqual({});
  });

  it.each([
    ['businessNumber', '123-45-67890'],
    ['businessNumber', '12345678'],
    ['businessName', ' '],
    ['businessName', '가'.repeat(51)],
    ['businessLocation', '가'.repeat(501)],
    ['managerPhone', '010-1234-567'],
    ['managerPhone', '011-1234-5678'],
    ['ownerBirthdate', '2027-01-01'],
    ['rewardMethod', null],
  ] as const)('names %s for %j', (field, value) => {
    expect(Object.keys(registrationErrors({ ...valid, [field]: value }, '2026-12-21'))).toEqual([
      field,
    ]);
  });

  it.each([
    ['businessName', ' ', '상호를 입력해 주세요.'],
    ['ownerName', '', '대표자 이름을 입력해 주세요.'],
    ['businessLocation', '가'.repeat(501), '주소는 500자 이내로 입력해 주세요.'],
    ['managerName', '가'.repeat(51), '담당자 이름은 50자 이내로 입력해 주세요.'],
  ] as const)('asks for %s with the particle its label takes', (field, value, message) => {
    expect(registrationErrors({ ...valid, [field]: value }, '2026-12-21')[field]).toBe(message);
  });

  it.each([
    ['1899-12-31', '개업일은 1900년 1월 1일부터 오늘로부터 1년 뒤까지의 날짜로 골라 주세요.'],
    ['2027-12-23', '개업일은 1900년 1월 1일부터 오늘로부터 1년 뒤까지의 날짜로 골라 주세요.'],
    ['2027-12-22', undefined],
    ['', '개업일을 골라 주세요.'],
  ])('says why the opening date %j is refused, as the backend does', (date, message) => {
    expect(
      registrationErrors({ ...valid, businessOpenedDate: date }, '2026-12-21').businessOpenedDate,
    ).toBe(message);
  });

  it.each([
    ['010', '010'],
    ['0101234', '010-1234'],
    ['01012345678', '010-1234-5678'],
    ['010-1234-56789', '010-1234-5678'],
  ])('shows the mobile %s as %s', (typed, shown) => {
    expect(formatMobile(typed)).toBe(shown);
  });
});
