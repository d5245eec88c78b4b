/*
 * Earn requests the counter tablet raises in sync mode and the owner decides.
 *
 * The tablet inserts a "pending" row; every decision is an update of a row that
 * is still "pending", so the first decision wins and a decided row is final.
 * Approving with an earn goes through approve_tablet_earn_request, which earns
 * and marks the row in one transaction.
 */

create table public.tablet_earn_requests (
  id uuid primary key default gen_random_uuid(),
  store_id uuid not null references public.stores (id) on delete cascade,
  customer_id uuid not null,
  customer_name text not null,
  customer_phone text not null,
  -- The store's reward method as the tablet read it ("point" when it had none).
  request_type text not null,
  status text not null default 'pending'
    check (status in ('pending', 'approved', 'rejected', 'cancelled')),
  approved_amount integer check (approved_amount >= 0),
  processed_at timestamptz,
  processed_by uuid references auth.users (id) on delete set null,
  stamp_card_id uuid references public.store_stamp_cards (id) on delete set null,
  created_at timestamptz not null default now(),
  foreign key (customer_id, store_id)
    references public.customers (id, store_id) on delete cascade
);
comment on table public.tablet_earn_requests is 'Sync-mode earn requests from the tablet, decided by the owner.';

-- A store's requests, newest first (the owner's open requests, the history).
create index tablet_earn_requests_store_created_idx
  on public.tablet_earn_requests (store_id, created_at desc nulls last);
create index tablet_earn_requests_customer_idx
  on public.tablet_earn_requests (customer_id);

alter table public.tablet_earn_requests enable row level security;
revoke all on table public.tablet_earn_requests from anon, authenticated;
grant select on table public.tablet_earn_requests to authenticated;
grant insert (store_id, customer_id, customer_name, customer_phone, request_type, status)
  on table public.tablet_earn_requests to authenticated;
grant update (status, approved_amount, processed_at, processed_by)
  on table public.tablet_earn_requests to authenticated;

create policy "Owners see the requests of their stores"
  on public.tablet_earn_requests for select to authenticated
  using (store_id in (select private.owned_store_ids()));

create policy "Owners raise pending requests in their stores"
  on public.tablet_earn_requests for insert to authenticated
  with check (
    store_id in (select private.owned_store_ids())
    and status = 'pending'
  );

-- Only a pending row may change; a decision may name only the deciding user.
create policy "Owners decide pending requests of their stores"
  on public.tablet_earn_requests for update to authenticated
  using (store_id in (select private.owned_store_ids()) and status = 'pending')
  with check (
    store_id in (select private.owned_store_ids())
    and (processed_by is null or processed_by = (select auth.uid()))
  );
