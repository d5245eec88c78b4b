import {
  defineRecord,
  instant,
  integer,
  nullable,
  text,
  textList,
  type RecordOf,
} from './record_definition';

const fields = {
  id: ['id', integer],
  createdAt: ['created_at', instant],
  /** earn, use, cancel, expire, request_approved, request_rejected, customer_edit or customer_delete. */
  kind: ['kind', text],
  /** "point" or "stamp" for balance changes and decisions. */
  unit: ['unit', nullable(text)],
  amount: ['amount', nullable(integer)],
  /** The customer in full, for the site to mask; null once the customer is deleted. */
  customerName: ['customer_name', nullable(text)],
  customerPhone: ['customer_phone', nullable(text)],
  /** owner, staff, customer or system. */
  actor: ['actor', text],
  deviceName: ['device_name', nullable(text)],
  staffId: ['staff_id', nullable(text)],
  staffName: ['staff_name', nullable(text)],
  /** The kinds of the alerts the line raised. */
  alerts: ['alerts', textList],
} as const;

/** One line of a store's activity: who made which change, to whom. */
export const ActivityLine = defineRecord('ActivityLine', fields);
export type ActivityLine = RecordOf<typeof fields>;
