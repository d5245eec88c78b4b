import { ActivityLine } from './activity_line';
import {
  defineRecord,
  instant,
  integer,
  nested,
  nullable,
  text,
  type RecordOf,
} from './record_definition';

const detailFields = {
  /** The staff member whose number an earn went to. */
  staffName: ['staff_name', nullable(text)],
  /** How many earns or cancellations of the day the line was. */
  count: ['count', nullable(integer)],
} as const;

/** What an alert's message needs beside its line. */
export const AlertDetails = defineRecord('AlertDetails', detailFields);
export type AlertDetails = RecordOf<typeof detailFields>;

const fields = {
  id: ['id', integer],
  storeId: ['store_id', text],
  /** staff_number, daily_earns, daily_cancels or large_earn. */
  kind: ['kind', text],
  details: ['details', nested(AlertDetails)],
  createdAt: ['created_at', instant],
  line: ['line', nested(ActivityLine)],
} as const;

/** A suspicious action shown to the owner as "주의", with the line that raised it. */
export const StoreAlert = defineRecord('StoreAlert', fields);
export type StoreAlert = RecordOf<typeof fields>;
