import { defineRecord, instant, integer, nullable, text, type RecordOf } from './record_definition';

const fields = {
  id: ['id', text],
  customerId: ['customer_id', text],
  storeId: ['store_id', text],
  balance: ['balance', integer],
  createdAt: ['created_at', instant],
  updatedAt: ['updated_at', instant],
  /** What of the balance lapses within 30 days; null when the backend did not say. */
  expiringPoints: ['expiring_points', nullable(integer)],
} as const;

/** One row of `customer_points`: a customer's point balance in one store. */
export const CustomerPointModel = defineRecord('CustomerPointModel', fields);
export type CustomerPointModel = RecordOf<typeof fields>;
