/*
 * What a store offers (stamp cards) and what a customer holds (a point balance
 * per store, a stamp balance per card). Balances carry the store id so that
 * composite keys keep a balance, its customer and its log lines in one store,
 * and so that reads filtered by store can use the store's indexes.
 */

/* ---------------------------------------------------- store_stamp_cards */

create table public.store_stamp_cards (
  id uuid primary key default gen_random_uuid(),
  store_id uuid not null references public.stores (id) on delete cascade,
  name text not null,
  description text,
  -- Reward options: stamps needed (decimal text) -> reward name.
  rewards_json jsonb check (
    rewards_json is null
    or (
      jsonb_typeof(rewards_json) = 'object'
      and not jsonb_path_exists(rewards_json, '$.* ? (@.type() != "string")')
    )
  ),
  is_active boolean not null default true,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
comment on table public.store_stamp_cards is 'Stamp cards a store offers, with their reward thresholds.';

-- Active cards of a store, newest first.
create index store_stamp_cards_store_active_created_idx
  on public.store_stamp_cards (store_id, created_at desc nulls last)
  where is_active;

create trigger store_stamp_cards_touch_updated_at
  before update on public.store_stamp_cards
  for each row execute function private.touch_updated_at();

alter table public.store_stamp_cards enable row level security;
revoke all on table public.store_stamp_cards from anon, authenticated;
grant select on table public.store_stamp_cards to authenticated;

create policy "Owners see the stamp cards of their stores"
  on public.store_stamp_cards for select to authenticated
  using (store_id in (select private.owned_store_ids()));

/* ------------------------------------------------------ customer_points */

create table public.customer_points (
  id uuid primary key default gen_random_uuid(),
  customer_id uuid not null,
  store_id uuid not null,
  balance bigint not null default 0 check (balance >= 0),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  unique (customer_id, store_id),
  unique (id, store_id),
  foreign key (customer_id, store_id)
    references public.customers (id, store_id) on delete cascade
);
comment on table public.customer_points is 'A customer''s point balance in the customer''s store.';

create trigger customer_points_touch_updated_at
  before update on public.customer_points
  for each row execute function private.touch_updated_at();

alter table public.customer_points enable row level security;
revoke all on table public.customer_points from anon, authenticated;
grant select on table public.customer_points to authenticated;

create policy "Owners see the point balances of their stores"
  on public.customer_points for select to authenticated
  using (store_id in (select private.owned_store_ids()));

/* ------------------------------------------------------ customer_stamps */

create table public.customer_stamps (
  id uuid primary key default gen_random_uuid(),
  customer_id uuid not null,
  -- The only key to store_stamp_cards, so the card embeds without ambiguity.
  card_id uuid not null references public.store_stamp_cards (id) on delete cascade,
  current_stamps bigint not null default 0 check (current_stamps >= 0),
  total_earned bigint not null default 0 check (total_earned >= 0),
  total_redeemed bigint not null default 0 check (total_redeemed >= 0),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  store_id uuid not null,
  unique (customer_id, card_id),
  unique (id, store_id),
  foreign key (customer_id, store_id)
    references public.customers (id, store_id) on delete cascade
);
comment on table public.customer_stamps is 'A customer''s stamps on one card of the customer''s store.';

-- A customer's balances, newest first.
create index customer_stamps_customer_created_idx
  on public.customer_stamps (customer_id, created_at desc nulls last);
create index customer_stamps_card_idx on public.customer_stamps (card_id);

create trigger customer_stamps_touch_updated_at
  before update on public.customer_stamps
  for each row execute function private.touch_updated_at();

alter table public.customer_stamps enable row level security;
revoke all on table public.customer_stamps from anon, authenticated;
grant select on table public.customer_stamps to authenticated;

create policy "Owners see the stamp balances of their stores"
  on public.customer_stamps for select to authenticated
  using (store_id in (select private.owned_store_ids()));
