import { subYears } from 'date-fns';
import type { Instant } from '../../data/models/instant';

/** Marketing consent is confirmed to the customer again once it is this many years old. */
export const MARKETING_RENEWAL_YEARS = 2;

const millisOf = (instant: Instant) => Math.floor(instant / 1000);

/** The customer facts the rule reads. */
export type MarketingConsentHolder = Readonly<{ isMarketingAgreed: boolean; createdAt: Instant }>;

/**
 * Whether a customer may be due at all, before any consent record is read: only one who
 * agreed and registered longer ago than the renewal period, since registration records a
 * consent.
 */
export const mayNeedMarketingRenewal = (customer: MarketingConsentHolder, now: Date) =>
  customer.isMarketingAgreed &&
  millisOf(customer.createdAt) <= subYears(now, MARKETING_RENEWAL_YEARS).getTime();

/**
 * Whether the customer's marketing consent must be confirmed again: they agreed, and their
 * last answer (or, without a record, their registration) is at least two years old.
 */
export function needsMarketingRenewal(
  customer: MarketingConsentHolder,
  lastAnsweredAt: Instant | null,
  now: Date,
): boolean {
  if (!mayNeedMarketingRenewal(customer, now)) return false;
  const since = millisOf(lastAnsweredAt ?? customer.createdAt);
  return since <= subYears(now, MARKETING_RENEWAL_YEARS).getTime();
}
