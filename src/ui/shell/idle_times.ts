/** Every wait of the kiosk shell, in milliseconds, in one place. */
export const IDLE_TIMES = {
  /** Untouched this long, a customer screen asks whether the customer is still there. */
  customer: 60_000,
  /** The same for a customer in the barrier-free mode. */
  easyModeCustomer: 180_000,
  /** How long that question waits for an answer before the tablet goes home. */
  customerPrompt: 10_000,
  /** The sync-mode waiting screen gives its request up after this long. */
  waiting: 180_000,
  /** The management area closes after this long. */
  management: 180_000,
  /** Complete screens and result dialogs return by themselves after this long. */
  completeReturn: 3_000,
  /** The realtime socket may be down this long before the offline banner shows. */
  realtimeGrace: 5_000,
  /** A failed read of the home screen is tried again after this long, then twice as long... */
  recoveryFirstRetry: 1_000,
  /** ...up to this long between two tries. */
  recoveryLastRetry: 30_000,
} as const;
