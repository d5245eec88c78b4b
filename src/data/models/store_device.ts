import { defineRecord, instant, text, type RecordOf } from './record_definition';

const fields = {
  id: ['id', text],
  /** The name given when the tablet was signed in. */
  name: ['name', text],
  signedInAt: ['signed_in_at', instant],
  lastSeenAt: ['last_seen_at', instant],
} as const;

/** A tablet signed in for a store, as its owner's site lists it. */
export const StoreDevice = defineRecord('StoreDevice', fields);
export type StoreDevice = RecordOf<typeof fields>;
