/**
 * Every state cell's key, in one place, so that reads and invalidations can
 * never name different cells.
 */
export const stateKeys = {
  selectedStoreId: ['selectedStoreId'] as const,
  userStores: ['userStores'] as const,
  selectedStore: ['selectedStore'] as const,
  simpleStampMode: ['simpleStampMode'] as const,
  syncMode: ['syncMode'] as const,
  backgroundImagePath: ['backgroundImagePath'] as const,
  customerByPhone: (phone: string, storeId: string) => ['customerByPhone', phone, storeId] as const,
  customersByName: (customerName: string, storeId: string) =>
    ['customersByName', customerName, storeId] as const,
  customerPoints: (customerId: string, storeId: string) =>
    ['customerPoints', customerId, storeId] as const,
  customerStamps: (customerId: string, storeId: string) =>
    ['customerStamps', customerId, storeId] as const,
  customerCoupons: (customerId: string, storeId: string) =>
    ['customerCoupons', customerId, storeId] as const,
  storeStampCards: (storeId: string) => ['storeStampCards', storeId] as const,
  storeValidity: (storeId: string) => ['storeValidity', storeId] as const,
  recentEarnHistory: (storeId: string, limit = 30) =>
    ['recentEarnHistory', storeId, { limit }] as const,
  recentHistory: (storeId: string, limit = 30) => ['recentHistory', storeId, { limit }] as const,
  activeEvents: (storeId: string) => ['activeEvents', storeId] as const,
  currentTermsVersions: ['currentTermsVersions'] as const,
  termsContent: (type: string, version: number) => ['termsContent', type, version] as const,
  lastMarketingConsent: (customerId: string) => ['lastMarketingConsent', customerId] as const,
};
