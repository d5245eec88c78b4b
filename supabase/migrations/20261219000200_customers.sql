/*
 * Customers of a store. A customer belongs to exactly one store; the same
 * person in two stores is two customers. Rows change only through the customer
 * and balance procedures.
 */

create table public.customers (
  id uuid primary key default gen_random_uuid(),
  store_id uuid not null references public.stores (id) on delete cascade,
  name text not null,
  -- Digits only; empty once another customer has taken the number over.
  phone text not null check (phone ~ '^[0-9]{10,11}$' or phone = ''),
  is_marketing_agreed boolean not null default false,
  first_visited_at timestamptz not null default now(),
  last_visited_at timestamptz not null default now(),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  lifecycle_status text not null default 'active'
    check (lifecycle_status in ('active', 'inactive', 'deletion_scheduled', 'deleted')),
  lifecycle_reason text,
  scheduled_deletion_at timestamptz,
  -- Target of the composite keys that tie balances and requests to the same store.
  unique (id, store_id)
);
comment on table public.customers is 'Loyalty customers of one store, found by phone number.';

-- One active customer per phone per store; this also serves the phone lookup.
create unique index customers_store_active_phone_key
  on public.customers (store_id, phone)
  where lifecycle_status = 'active' and phone <> '';

-- Name search walks the store's active customers newest first.
create index customers_store_active_created_idx
  on public.customers (store_id, created_at desc nulls last)
  where lifecycle_status = 'active';

create trigger customers_touch_updated_at
  before update on public.customers
  for each row execute function private.touch_updated_at();

alter table public.customers enable row level security;
revoke all on table public.customers from anon, authenticated;
grant select on table public.customers to authenticated;

create policy "Owners see the customers of their stores"
  on public.customers for select to authenticated
  using (store_id in (select private.owned_store_ids()));
