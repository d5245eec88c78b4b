import { defineRecord, flag, instant, nullable, text, type RecordOf } from './record_definition';

const fields = {
  id: ['id', text],
  businessName: ['business_name', text],
  businessNumber: ['business_number', text],
  businessLocation: ['business_location', text],
  ownerName: ['owner_name', text],
  managerName: ['manager_name', text],
  /** Digits only, as stored. */
  managerPhone: ['manager_phone', text],
  rewardMethod: ['reward_method', nullable(text)],
  approvalStatus: ['approval_status', text],
  lifecycleStatus: ['lifecycle_status', text],
  rejectionReason: ['rejection_reason', nullable(text)],
  lifecycleReason: ['lifecycle_reason', nullable(text)],
  createdAt: ['created_at', instant],
  /** The sign-in e-mail of the store's owner, for the operator to reach them. */
  ownerEmail: ['owner_email', text],
  /** Another store holds the same business registration number. */
  businessNumberShared: ['business_number_shared', flag],
} as const;

/** A store as an operator reviews it: the store's row with its owner's e-mail. */
export const OperatorStoreModel = defineRecord('OperatorStoreModel', fields);
export type OperatorStoreModel = RecordOf<typeof fields>;
