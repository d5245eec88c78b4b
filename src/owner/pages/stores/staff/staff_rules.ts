import type { StaffForm } from '../../../../domain/repository/staff_repository';

export type StaffDraft = Readonly<{
  name: string;
  phone: string;
  role: StaffForm['role'];
  pin: string;
}>;

export type StaffProblems = Readonly<{
  name: string | null;
  phone: string | null;
  pin: string | null;
}>;

export const STAFF_ROLES = [
  { value: 'staff', label: '직원' },
  { value: 'manager', label: '매니저' },
] as const;

/** "직원" or "매니저". */
export const roleLabel = (role: string) =>
  STAFF_ROLES.find((option) => option.value === role)?.label ?? role;

/**
 * What is wrong with the form, field by field, before the backend is asked. A new staff member
 * needs a PIN; an existing one keeps the PIN when the field is left empty.
 */
export function staffProblems(draft: StaffDraft, isNew: boolean): StaffProblems {
  const name = draft.name.trim();
  const phone = draft.phone.replace(/[\s-]/g, '');
  return {
    name: name === '' || [...name].length > 30 ? '이름을 1~30자로 입력해 주세요.' : null,
    phone:
      phone !== '' && !/^01[0-9]{8,9}$/.test(phone)
        ? '휴대폰 번호를 010-0000-0000 형식으로 입력해 주세요.'
        : null,
    pin:
      (isNew || draft.pin !== '') && !/^[0-9]{4,6}$/.test(draft.pin)
        ? 'PIN은 숫자 4~6자리로 입력해 주세요.'
        : null,
  };
}

/** The form as the backend takes it. */
export function staffForm(draft: StaffDraft): StaffForm {
  return {
    name: draft.name.trim(),
    phone: draft.phone.replace(/[\s-]/g, ''),
    role: draft.role,
    pin: draft.pin === '' ? null : draft.pin,
  };
}
