/*
 * Indexes for the two foreign keys of tablet_earn_requests that had none, so
 * that deleting a user (processed_by is set null) or a stamp card
 * (stamp_card_id is set null) finds its requests instead of reading them all.
 * Only rows with a value are indexed: the lookups never ask for null.
 */

create index tablet_earn_requests_processed_by_idx
  on public.tablet_earn_requests (processed_by)
  where processed_by is not null;

create index tablet_earn_requests_stamp_card_idx
  on public.tablet_earn_requests (stamp_card_id)
  where stamp_card_id is not null;
