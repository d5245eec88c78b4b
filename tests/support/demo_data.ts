/** Fixed ids of the demo data that the seed loads. */
export const demo = {
  owner1: '0a000000-0000-4000-8000-000000000001',
  owner2: '0a000000-0000-4000-8000-000000000002',
  bakery: '0c000000-0000-4000-8000-000000000001',
  gangnam: '0c000000-0000-4000-8000-000000000002',
  pangyo: '0c000000-0000-4000-8000-000000000003',
  americanoCard: '0d000000-0000-4000-8000-000000000201',
  dessertCard: '0d000000-0000-4000-8000-000000000202',
  summerCard: '0d000000-0000-4000-8000-000000000203',
  pangyoCard: '0d000000-0000-4000-8000-000000000301',
  minji: '0e000000-0000-4000-8000-000000000101',
  doyun: '0e000000-0000-4000-8000-000000000201',
  /** 임지호 of 강남점, with stamps also on the ended summer card. */
  jiho: '0e000000-0000-4000-8000-000000000203',
  haeun: '0e000000-0000-4000-8000-000000000301',
} as const;

/** The demo owners' sign-in. */
export const demoAccounts = {
  owner1: { email: 'owner1@tallybloom.test', password: 'tally1234' },
  owner2: { email: 'owner2@tallybloom.test', password: 'tally1234' },
} as const;

let phoneCounter = 0;

/** A phone number that no demo customer has, different on every call. */
export function freshPhone(): string {
  phoneCounter += 1;
  return `0109${String(phoneCounter).padStart(7, '0')}`;
}

/** The versions of the demo terms texts, as a registration shows them. */
export const demoTermsVersions = { service: 1, privacy: 1, marketing: 1 } as const;
