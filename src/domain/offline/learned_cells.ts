/** The cells whose values `OfflineLearning` follows; no other cell loads the offline copies. */
export const OFFLINE_LEARNED_CELLS: ReadonlySet<unknown> = new Set([
  'selectedStore',
  'storeStampCards',
  'customerByPhone',
  'customerPoints',
  'customerStamps',
]);
