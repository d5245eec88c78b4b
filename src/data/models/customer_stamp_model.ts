import {
  defineRecord,
  instant,
  integer,
  nested,
  nullable,
  text,
  type RecordOf,
} from './record_definition';
import { StoreStampCardData } from './store_stamp_card_data';

const fields = {
  id: ['id', text],
  customerId: ['customer_id', text],
  /** A `StoreStampCardData` id. */
  cardId: ['card_id', text],
  currentStamps: ['current_stamps', integer],
  totalEarned: ['total_earned', integer],
  totalRedeemed: ['total_redeemed', integer],
  createdAt: ['created_at', instant],
  updatedAt: ['updated_at', instant],
  /** The embedded card, when the read joined it. */
  stampCard: ['store_stamp_cards', nullable(nested(StoreStampCardData))],
} as const;

/** One row of `customer_stamps`: a customer's balance on one stamp card. */
export const CustomerStampModel = defineRecord('CustomerStampModel', fields);
export type CustomerStampModel = RecordOf<typeof fields>;
