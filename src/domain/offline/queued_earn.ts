import type { StampSelection } from '../../data/models/stamp_selection';

/** One earn made on this tablet while the backend gave no answer, waiting to be sent. */
export type QueuedEarn = Readonly<{
  /** The confirm screen's key: every send of this earn counts once. */
  requestKey: string;
  storeId: string;
  customerId: string;
  /** Shown to the owner should the backend refuse it. */
  customerName: string;
  /** Points to earn, or null for stamps. */
  points: number | null;
  /** The stamp selection, or null for points. */
  stampData: StampSelection | null;
  /** When the earn was made on the tablet (ms since the epoch); the queue's order. */
  madeAt: number;
  /** Set once the backend refused it for good: kept for the owner to retry or discard. */
  held: Readonly<{ reason: string; at: number }> | null;
}>;
