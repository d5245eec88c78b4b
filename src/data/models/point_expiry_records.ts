import { defineRecord, instant, integer, nullable, text, type RecordOf } from './record_definition';

const pointBatchFields = {
  id: ['id', integer],
  /** What the earn line gave. */
  amount: ['amount', integer],
  /** What is left of it. */
  remaining: ['remaining', integer],
  earnedAt: ['earned_at', instant],
  /** Null when the store had no validity when the points were earned. */
  expiresAt: ['expires_at', nullable(instant)],
} as const;

/** The points of one earn a customer still holds, and when they lapse. */
export const PointBatch = defineRecord('PointBatch', pointBatchFields);
export type PointBatch = RecordOf<typeof pointBatchFields>;

const expiryNoticeFields = {
  id: ['id', integer],
  customerId: ['customer_id', text],
  customerName: ['customer_name', text],
  /** 60, 30 or 3. */
  daysBefore: ['days_before', integer],
  /** The lapse date in the store's time zone, YYYY-MM-DD. */
  expiresOn: ['expires_on', text],
  amount: ['amount', integer],
  /** The text the customer receives. */
  message: ['message', text],
  createdAt: ['created_at', instant],
} as const;

/** A notice of points about to lapse, queued for the customer. */
export const PointExpiryNotice = defineRecord('PointExpiryNotice', expiryNoticeFields);
export type PointExpiryNotice = RecordOf<typeof expiryNoticeFields>;

const monthPointsFields = {
  /** YYYY-MM in the store's time zone. */
  month: ['month', text],
  points: ['points', integer],
} as const;

/** Points of one local month. */
export const MonthPoints = defineRecord('MonthPoints', monthPointsFields);
export type MonthPoints = RecordOf<typeof monthPointsFields>;
