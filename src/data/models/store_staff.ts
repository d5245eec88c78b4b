import { defineRecord, flag, instant, nullable, text, type RecordOf } from './record_definition';

const fields = {
  id: ['id', text],
  storeId: ['store_id', text],
  name: ['name', text],
  /** Digits only; optional, for the alert on earns to a staff member's own number. */
  phone: ['phone', nullable(text)],
  /** "staff" (직원) or "manager" (매니저). */
  role: ['role', text],
  isActive: ['is_active', flag],
  createdAt: ['created_at', instant],
} as const;

/** A member of a store's staff, as the site lists it: never the PIN. */
export const StoreStaff = defineRecord('StoreStaff', fields);
export type StoreStaff = RecordOf<typeof fields>;
