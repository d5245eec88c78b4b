import { defineRecord, flag, instant, nullable, text, type RecordOf } from './record_definition';

const fields = {
  id: ['id', text],
  storeId: ['store_id', text],
  name: ['name', text],
  /** Digits only, as stored. */
  phone: ['phone', text],
  isMarketingAgreed: ['is_marketing_agreed', flag],
  firstVisitedAt: ['first_visited_at', instant],
  lastVisitedAt: ['last_visited_at', instant],
  createdAt: ['created_at', instant],
  updatedAt: ['updated_at', instant],
  lifecycleStatus: ['lifecycle_status', text],
  lifecycleReason: ['lifecycle_reason', nullable(text)],
  scheduledDeletionAt: ['scheduled_deletion_at', nullable(instant)],
} as const;

/** One row of `customers`, or what the customer procedures return. */
export const CustomerModel = defineRecord('CustomerModel', fields);
export type CustomerModel = RecordOf<typeof fields>;
