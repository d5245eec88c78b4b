/*
 * Log lines of every balance change, one table per balance kind.
 *
 * amount is the signed change the line made: earn lines are positive, use lines
 * negative, adjust lines carry whatever their cancellation changed. The lines
 * of a balance therefore always add up to it. An adjust line names the line it
 * cancels in ref_id; a line is cancelled at most once.
 *
 * The lines carry the store id of their balance row through a composite key, so
 * a history read filtered on the customer's store reaches the store's own index.
 */

/* -------------------------------------------------- customer_point_logs */

create table public.customer_point_logs (
  id bigint generated always as identity primary key,
  customer_point_id uuid not null,
  type text not null check (type in ('earn', 'use', 'adjust')),
  amount integer not null,
  ref_id bigint unique references public.customer_point_logs (id) on delete cascade,
  created_at timestamptz not null default now(),
  store_id uuid not null,
  foreign key (customer_point_id, store_id)
    references public.customer_points (id, store_id) on delete cascade,
  check (
    (type = 'earn' and amount > 0 and ref_id is null)
    or (type = 'use' and amount < 0 and ref_id is null)
    or (type = 'adjust' and ref_id is not null)
  )
);
comment on table public.customer_point_logs is 'Every change of a point balance: earn, use, and adjust (a cancellation).';

-- Newest lines of a store, of one type (earn history, adjustments) or of all.
create index customer_point_logs_store_type_created_idx
  on public.customer_point_logs (store_id, type, created_at desc nulls last);
create index customer_point_logs_store_created_idx
  on public.customer_point_logs (store_id, created_at desc nulls last);
create index customer_point_logs_balance_idx
  on public.customer_point_logs (customer_point_id, created_at desc nulls last);

alter table public.customer_point_logs enable row level security;
revoke all on table public.customer_point_logs from anon, authenticated;
revoke all on sequence public.customer_point_logs_id_seq from anon, authenticated;
grant select on table public.customer_point_logs to authenticated;

create policy "Owners see the point log of their stores"
  on public.customer_point_logs for select to authenticated
  using (store_id in (select private.owned_store_ids()));

/* -------------------------------------------------- customer_stamp_logs */

create table public.customer_stamp_logs (
  id bigint generated always as identity primary key,
  customer_stamp_id uuid not null,
  type text not null check (type in ('earn', 'use', 'adjust')),
  amount integer not null,
  ref_id bigint unique references public.customer_stamp_logs (id) on delete cascade,
  created_at timestamptz not null default now(),
  store_id uuid not null,
  foreign key (customer_stamp_id, store_id)
    references public.customer_stamps (id, store_id) on delete cascade,
  check (
    (type = 'earn' and amount > 0 and ref_id is null)
    or (type = 'use' and amount < 0 and ref_id is null)
    or (type = 'adjust' and ref_id is not null)
  )
);
comment on table public.customer_stamp_logs is 'Every change of a stamp balance: earn, use, and adjust (a cancellation).';

create index customer_stamp_logs_store_type_created_idx
  on public.customer_stamp_logs (store_id, type, created_at desc nulls last);
create index customer_stamp_logs_store_created_idx
  on public.customer_stamp_logs (store_id, created_at desc nulls last);
create index customer_stamp_logs_balance_idx
  on public.customer_stamp_logs (customer_stamp_id, created_at desc nulls last);

alter table public.customer_stamp_logs enable row level security;
revoke all on table public.customer_stamp_logs from anon, authenticated;
revoke all on sequence public.customer_stamp_logs_id_seq from anon, authenticated;
grant select on table public.customer_stamp_logs to authenticated;

create policy "Owners see the stamp log of their stores"
  on public.customer_stamp_logs for select to authenticated
  using (store_id in (select private.owned_store_ids()));
