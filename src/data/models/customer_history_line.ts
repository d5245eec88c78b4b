import {
  defineRecord,
  flag,
  instant,
  integer,
  nullable,
  text,
  type RecordOf,
} from './record_definition';

const fields = {
  /** "point" or "stamp": which log the line is in; ids are unique per log only. */
  logType: ['log_type', text],
  id: ['id', integer],
  /** "earn", "use" or "adjust". */
  type: ['type', text],
  /** The signed change: earn lines positive, use lines negative. */
  amount: ['amount', integer],
  /** For an adjust line, the line it cancels. */
  refId: ['ref_id', nullable(integer)],
  cardId: ['card_id', nullable(text)],
  cardName: ['card_name', nullable(text)],
  createdAt: ['created_at', instant],
  /** An adjust line has cancelled this earn or use line. */
  isCancelled: ['is_cancelled', flag],
} as const;

/** One line of a customer's history of both kinds. */
export const CustomerHistoryLine = defineRecord('CustomerHistoryLine', fields);
export type CustomerHistoryLine = RecordOf<typeof fields>;
