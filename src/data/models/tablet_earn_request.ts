import { defineRecord, instant, nullable, text, type RecordOf } from './record_definition';

const fields = {
  id: ['id', text],
  customerId: ['customer_id', text],
  /** Shown to the owner; the listener reads a missing one as "고객". */
  customerName: ['customer_name', nullable(text)],
  /** The stored digits; the owner's desk shows them masked. */
  customerPhone: ['customer_phone', nullable(text)],
  /** "point" or "stamp" as the tablet raised it; a missing one counts as "point". */
  requestType: ['request_type', nullable(text)],
  /** "pending", "approved", "rejected" or "cancelled". */
  status: ['status', text],
  createdAt: ['created_at', nullable(instant)],
} as const;

/** The columns of a `tablet_earn_requests` row that the owner's side reads. */
export const TabletEarnRequest = defineRecord('TabletEarnRequest', fields);
export type TabletEarnRequest = RecordOf<typeof fields>;

/** The column list that reads one. */
export const TABLET_EARN_REQUEST_COLUMNS = Object.values(fields)
  .map(([key]) => key)
  .join(',');
