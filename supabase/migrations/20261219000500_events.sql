/*
 * Lottery and roulette events a store runs on its public event page. The owner
 * reads them to show QR codes; the events themselves are managed elsewhere.
 */

/* ------------------------------------------------- store_lottery_events */

create table public.store_lottery_events (
  id uuid primary key default gen_random_uuid(),
  store_id uuid not null references public.stores (id) on delete cascade,
  name text not null,
  description text,
  total_count integer not null default 0 check (total_count >= 0),
  is_active boolean not null default true,
  started_at timestamptz,
  ended_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  is_public boolean not null default false,
  check (ended_at is null or started_at is null or ended_at >= started_at)
);
comment on table public.store_lottery_events is 'Lottery events of a store, with the number of tickets.';

create index store_lottery_events_store_active_created_idx
  on public.store_lottery_events (store_id, created_at desc nulls last)
  where is_active;

create trigger store_lottery_events_touch_updated_at
  before update on public.store_lottery_events
  for each row execute function private.touch_updated_at();

alter table public.store_lottery_events enable row level security;
revoke all on table public.store_lottery_events from anon, authenticated;
grant select on table public.store_lottery_events to authenticated;

create policy "Owners see the lottery events of their stores"
  on public.store_lottery_events for select to authenticated
  using (store_id in (select private.owned_store_ids()));

/* ------------------------------------------------ store_roulette_events */

create table public.store_roulette_events (
  id uuid primary key default gen_random_uuid(),
  store_id uuid not null references public.stores (id) on delete cascade,
  name text not null,
  description text,
  is_active boolean not null default true,
  started_at timestamptz,
  ended_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  is_public boolean not null default false,
  check (ended_at is null or started_at is null or ended_at >= started_at)
);
comment on table public.store_roulette_events is 'Roulette events of a store.';

create index store_roulette_events_store_active_created_idx
  on public.store_roulette_events (store_id, created_at desc nulls last)
  where is_active;

create trigger store_roulette_events_touch_updated_at
  before update on public.store_roulette_events
  for each row execute function private.touch_updated_at();

alter table public.store_roulette_events enable row level security;
revoke all on table public.store_roulette_events from anon, authenticated;
grant select on table public.store_roulette_events to authenticated;

create policy "Owners see the roulette events of their stores"
  on public.store_roulette_events for select to authenticated
  using (store_id in (select private.owned_store_ids()));
