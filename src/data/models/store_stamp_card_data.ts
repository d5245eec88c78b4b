import { defineRecord, flag, nullable, text, textMap, type RecordOf } from './record_definition';

const fields = {
  id: ['id', text],
  storeId: ['store_id', text],
  /** The card's title shown to customers. */
  name: ['name', text],
  description: ['description', nullable(text)],
  /** Reward options offered for the stamps. */
  rewards: ['rewards_json', nullable(textMap)],
  isActive: ['is_active', flag],
} as const;

/** One row of `store_stamp_cards`: a stamp card a store offers. */
export const StoreStampCardData = defineRecord('StoreStampCardData', fields);
export type StoreStampCardData = RecordOf<typeof fields>;
