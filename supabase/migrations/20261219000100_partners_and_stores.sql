/*
 * Owners and their stores, and the ownership helpers every later policy and
 * procedure relies on.
 *
 * An owner is an auth user with a partners row; a store belongs to one partner.
 * The platform (administration with the service role) creates partners and
 * stores and decides their approval and lifecycle; an owner may only change the
 * settings columns of the owner's own stores.
 */

/* ------------------------------------------------------------- private */

-- Helpers that policies and procedures call. The schema is not exposed over
-- the API; only the two lookups that policies need are executable by callers.
create schema if not exists private;
revoke all on schema private from public;
grant usage on schema private to authenticated, service_role;

/** Keeps updated_at current on every direct or procedural update. */
create function private.touch_updated_at() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.updated_at := now();
  return new;
end
$$;
revoke all on function private.touch_updated_at() from public;

/* ------------------------------------------------------------ partners */

create table public.partners (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null unique references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
comment on table public.partners is 'Store owners: one row per auth user who runs stores.';

create trigger partners_touch_updated_at
  before update on public.partners
  for each row execute function private.touch_updated_at();

alter table public.partners enable row level security;
revoke all on table public.partners from anon, authenticated;
grant select on table public.partners to authenticated;

create policy "Owners see their own partner row"
  on public.partners for select to authenticated
  using (user_id = (select auth.uid()));

/* -------------------------------------------------------------- stores */

create table public.stores (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null references public.partners (id) on delete cascade,
  approval_status text not null default 'pending'
    check (approval_status in ('pending', 'approved', 'rejected')),
  business_name text not null,
  business_number text not null,
  business_location text not null,
  business_opened_date timestamptz not null,
  business_document_uri text,
  owner_name text not null,
  owner_birthdate timestamptz not null,
  manager_name text not null,
  manager_phone text not null,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  rejection_reason text,
  store_phone text,
  -- Lower-case hex SHA-256 of the four-digit owner password followed by the store id.
  admin_password_hash text check (admin_password_hash ~ '^[0-9a-fA-F]{64}$'),
  naver_place_url text,
  google_place_url text,
  kakao_place_url text,
  business_location_detail text,
  lifecycle_status text not null default 'active'
    check (lifecycle_status in ('active', 'suspended', 'deletion_scheduled', 'deleted')),
  lifecycle_reason text,
  scheduled_deletion_at timestamptz,
  -- "point", "stamp" or another value meaning both; the app decides how to read it.
  reward_method text,
  background_image_url text
);
comment on table public.stores is 'Shops run by a partner; the tablet serves one of them.';

-- The owner's store list: active stores of one partner, newest first.
create index stores_owner_active_created_idx
  on public.stores (owner_id, created_at desc nulls last)
  where lifecycle_status = 'active';

create trigger stores_touch_updated_at
  before update on public.stores
  for each row execute function private.touch_updated_at();

/* ------------------------------------------------- ownership helpers */

/** The partner id of the signed-in user, or null. */
create function private.current_partner_id() returns uuid
language sql stable security definer
set search_path = ''
as $$
  select p.id from public.partners p where p.user_id = auth.uid()
$$;

/** Ids of every store of the signed-in owner, whatever its lifecycle. */
create function private.owned_store_ids() returns setof uuid
language sql stable security definer
set search_path = ''
as $$
  select s.id
  from public.stores s
  join public.partners p on p.id = s.owner_id
  where p.user_id = auth.uid()
$$;

revoke all on function private.current_partner_id() from public;
revoke all on function private.owned_store_ids() from public;
grant execute on function private.current_partner_id() to authenticated, service_role;
grant execute on function private.owned_store_ids() to authenticated, service_role;

/** Refuses unless the signed-in user owns the store. */
create function private.assert_store_owner(p_store_id uuid) returns void
language plpgsql stable
set search_path = ''
as $$
begin
  if p_store_id is null or not exists (
    select 1 from private.owned_store_ids() id where id = p_store_id
  ) then
    raise exception 'FORBIDDEN:store';
  end if;
end
$$;
revoke all on function private.assert_store_owner(uuid) from public;

/* ------------------------------------------------------ store access */

alter table public.stores enable row level security;
revoke all on table public.stores from anon, authenticated;
grant select on table public.stores to authenticated;
-- Settings the owner changes from the owner's clients; owner_id, approval,
-- rejection and lifecycle stay with the platform.
grant update (
  business_name,
  business_number,
  business_location,
  business_location_detail,
  owner_name,
  manager_name,
  manager_phone,
  store_phone,
  naver_place_url,
  google_place_url,
  kakao_place_url,
  reward_method,
  admin_password_hash,
  background_image_url
) on table public.stores to authenticated;

create policy "Owners see their own stores"
  on public.stores for select to authenticated
  using (owner_id = (select private.current_partner_id()));

create policy "Owners change the settings of their own stores"
  on public.stores for update to authenticated
  using (owner_id = (select private.current_partner_id()))
  with check (owner_id = (select private.current_partner_id()));
