import { defineRecord, flag, instant, integer, text, type RecordOf } from './record_definition';

const fields = {
  /** The log row's id as text. */
  id: ['id', text],
  /** "stamp" or "point": which log table the line is in. */
  logType: ['log_type', text],
  customerId: ['customer_id', text],
  customerName: ['customer_name', text],
  /** "earn" or "use". */
  type: ['type', text],
  amount: ['amount', integer],
  /** The stamp card's name, or the amount followed by "P". */
  content: ['content', text],
  createdAt: ['created_at', instant],
  /** An adjustment already refers to this line. */
  isCancelled: ['is_cancelled', flag],
} as const;

/** One earn or use log line, assembled from several rows by the history reads. */
export const EarnHistoryModel = defineRecord('EarnHistoryModel', fields);
export type EarnHistoryModel = RecordOf<typeof fields>;
