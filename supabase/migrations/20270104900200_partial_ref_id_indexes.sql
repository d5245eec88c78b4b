/*
 * Only cancellation and adjustment lines point at another line; the unique
 * constraint indexed the NULL of every other line too. A partial unique index
 * keeps the rule (a line is taken back at most once) at a fraction of the size,
 * and still serves the foreign key's lookups, which always name a line.
 */
alter table public.customer_point_logs drop constraint customer_point_logs_ref_id_key;
create unique index customer_point_logs_ref_id_key
  on public.customer_point_logs (ref_id) where ref_id is not null;

alter table public.customer_stamp_logs drop constraint customer_stamp_logs_ref_id_key;
create unique index customer_stamp_logs_ref_id_key
  on public.customer_stamp_logs (ref_id) where ref_id is not null;
