import { withParticle } from '../../../domain/utils/korean_particle';
import { OPENED_DATE_RANGE_TEXT } from '../../kit/backend_message';
import type {
  RewardMethod,
  StoreRegistration,
} from '../../../domain/repository/owner_store_repository';
import { isValidBusinessNumber } from '../../../domain/utils/business_number';

/** The team's text limits, the same as the backend's checks. */
export const NAME_MAX = 50;
export const ADDRESS_MAX = 500;

export type RegistrationDraft = Omit<StoreRegistration, 'rewardMethod'> & {
  rewardMethod: RewardMethod | null;
};

export type RegistrationErrors = Partial<Record<keyof RegistrationDraft, string>>;

export const emptyRegistration: RegistrationDraft = {
  businessName: '',
  businessNumber: '',
  businessLocation: '',
  businessOpenedDate: '',
  ownerName: '',
  ownerBirthdate: '',
  managerName: '',
  managerPhone: '010-',
  rewardMethod: null,
};

/** Today on this device as the date fields write it ("2024-05-20"). */
export const today = () => new Date().toLocaleDateString('sv-SE');

/** "010-####-####" as far as the digits go, for the field while it is typed. */
export function formatMobile(typed: string): string {
  const digits = typed.replace(/\D/g, '').slice(0, 11);
  return [digits.slice(0, 3), digits.slice(3, 7), digits.slice(7)].filter(Boolean).join('-');
}

const text = (value: string, label: string, max: number) => {
  const trimmed = value.trim();
  if (trimmed === '') return `${withParticle(label, 'object')} 입력해 주세요.`;
  return trimmed.length > max
    ? `${withParticle(label, 'topic')} ${max}자 이내로 입력해 주세요.`
    : undefined;
};

/** The backend takes opening dates from this day to a year (366 days) after today. */
const EARLIEST_OPENING = '1900-01-01';
const latestOpening = (today: string) =>
  new Date(Date.parse(`${today}T00:00:00Z`) + 366 * 86_400_000).toISOString().slice(0, 10);

type Facts = Omit<RegistrationDraft, 'businessName' | 'rewardMethod'>;

const found = <T extends string>(errors: Partial<Record<T, string | undefined>>) =>
  Object.fromEntries(
    Object.entries(errors).filter(([, message]) => message !== undefined),
  ) as Partial<Record<T, string>>;

/** Problems of the business facts by field, as registration checks them. */
export function businessFactErrors(
  facts: Facts,
  today: string,
): Partial<Record<keyof Facts, string>> {
  return found<keyof Facts>({
    businessNumber: isValidBusinessNumber(facts.businessNumber)
      ? undefined
      : '사업자등록번호가 올바르지 않습니다. 10자리 번호를 다시 확인해 주세요.',
    businessLocation: text(facts.businessLocation, '주소', ADDRESS_MAX),
    businessOpenedDate: !facts.businessOpenedDate
      ? '개업일을 골라 주세요.'
      : facts.businessOpenedDate < EARLIEST_OPENING ||
          facts.businessOpenedDate > latestOpening(today)
        ? OPENED_DATE_RANGE_TEXT
        : undefined,
    ownerName: text(facts.ownerName, '대표자 이름', NAME_MAX),
    ownerBirthdate: !facts.ownerBirthdate
      ? '대표자 생년월일을 골라 주세요.'
      : facts.ownerBirthdate > today
        ? '생년월일이 오늘보다 뒤입니다.'
        : undefined,
    managerName: text(facts.managerName, '담당자 이름', NAME_MAX),
    managerPhone: /^010-\d{4}-\d{4}$/.test(facts.managerPhone)
      ? undefined
      : '휴대폰 번호를 010-0000-0000 형식으로 입력해 주세요.',
  });
}

/** Problems of the form by field; empty when it may be sent. `today` is "yyyy-mm-dd". */
export function registrationErrors(draft: RegistrationDraft, today: string): RegistrationErrors {
  return {
    ...found<keyof RegistrationDraft>({
      businessName: text(draft.businessName, '상호', NAME_MAX),
      rewardMethod: draft.rewardMethod ? undefined : '적립 방식을 골라 주세요.',
    }),
    ...businessFactErrors(draft, today),
  };
}
