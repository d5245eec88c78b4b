import { defineRecord, instant, nullable, text, type RecordOf } from './record_definition';

const fields = {
  id: ['id', text],
  storeId: ['store_id', text],
  /** "pending", "answered" or "withdrawn". */
  status: ['status', text],
  createdAt: ['created_at', nullable(instant)],
  answeredAt: ['answered_at', nullable(instant)],
} as const;

/** A call for staff from the counter, as the procedures answer it and the owner's side reads it. */
export const HelpRequest = defineRecord('HelpRequest', fields);
export type HelpRequest = RecordOf<typeof fields>;

/** The column list that reads one. */
export const HELP_REQUEST_COLUMNS = HelpRequest.jsonKeys.join(',');
