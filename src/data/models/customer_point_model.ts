import { defineRecord, instant, integer, text, type RecordOf } from './record_definition';

const fields = {
  id: ['id', text],
  customerId: ['customer_id', text],
  storeId: ['store_id', text],
  balance: ['balance', integer],
  createdAt: ['created_at', instant],
  updatedAt: ['updated_at', instant],
} as const;

/** One row of `customer_points`: a customer's point balance in one store. */
export const CustomerPointModel = defineRecord('CustomerPointModel', fields);
export type CustomerPointModel = RecordOf<typeof fields>;
