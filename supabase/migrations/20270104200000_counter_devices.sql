/*
 * The counter tablet as a device of its store. The owner signs the tablet in
 * once; the tablet then holds an anonymous user of its own, adopted for one
 * store through a one-time ticket, and never the owner's session. A device may
 * work the counter; everything else needs a short grant that the owner
 * password or a staff PIN gives that device (elevate_device, with the staff).
 *
 * Every ownership check reads private.owned_store_ids(). For an owner it is
 * the owner's stores, as before; for a device it is its store when the
 * procedure the client called (the outermost public function on the call
 * stack) needs no more than the device holds, after private.procedure_rights.
 * A procedure missing from that table stays with the owners; direct table
 * reads and writes under row-level security need a manager's grant, but for
 * the tables the counter screens read, whose policies use
 * private.counter_store_ids().
 */

/* --------------------------------------------------------------- tables */

/** The devices signed in for a store, by their anonymous auth user. */
create table private.store_devices (
  user_id uuid primary key references auth.users (id) on delete cascade,
  store_id uuid not null references public.stores (id) on delete cascade,
  name text not null check (char_length(name) between 1 and 30),
  signed_in_by uuid references auth.users (id) on delete set null,
  signed_in_at timestamptz not null default now(),
  last_seen_at timestamptz not null default now()
);
create index store_devices_store_idx on private.store_devices (store_id);
create index store_devices_signed_in_by_idx
  on private.store_devices (signed_in_by) where signed_in_by is not null;
revoke all on table private.store_devices from public;

/** One-time tickets an owner's session issues for a device to claim, kept as digests. */
create table private.device_tickets (
  ticket_digest text primary key,
  store_id uuid not null references public.stores (id) on delete cascade,
  name text not null,
  issued_by uuid not null references auth.users (id) on delete cascade,
  expires_at timestamptz not null
);
create index device_tickets_store_idx on private.device_tickets (store_id);
create index device_tickets_issued_by_idx on private.device_tickets (issued_by);
revoke all on table private.device_tickets from public;

/**
 * A device's elevation: who opened it (`owner`, or a staff role) and until
 * when. One per device; a new elevation replaces it.
 */
create table private.device_grants (
  device_id uuid primary key references private.store_devices (user_id) on delete cascade,
  level text not null check (level in ('staff', 'manager', 'owner')),
  expires_at timestamptz not null
);
revoke all on table private.device_grants from public;

/**
 * What a device needs to call a procedure: `counter` (any device of the
 * store), `staff` (any grant) or `manager` (a manager's or the owner's grant).
 */
create table private.procedure_rights (
  procedure_name text primary key,
  required text not null check (required in ('counter', 'staff', 'manager'))
);
revoke all on table private.procedure_rights from public;

insert into private.procedure_rights (procedure_name, required) values
  ('create_customer', 'counter'),
  ('earn_points', 'counter'),
  ('earn_stamps', 'counter'),
  ('redeem_points', 'counter'),
  ('redeem_stamps', 'counter'),
  ('undo_recent_earn', 'counter'),
  ('find_customer_by_phone', 'counter'),
  ('get_customer_points', 'counter'),
  ('get_customer_stamps', 'counter'),
  ('record_marketing_consent', 'counter'),
  ('raise_help_request', 'counter'),
  ('withdraw_help_request', 'counter'),
  ('owner_password_is_set', 'counter'),
  ('elevate_device', 'counter'),
  ('approve_tablet_earn_request', 'staff'),
  ('answer_help_request', 'staff'),
  ('cancel_earn_point', 'manager'),
  ('cancel_earn_point_force_zero', 'manager'),
  ('cancel_earn_stamp', 'manager'),
  ('cancel_earn_stamp_force_zero', 'manager'),
  ('cancel_use_point', 'manager'),
  ('cancel_use_stamp', 'manager'),
  ('update_customer', 'manager'),
  ('update_customer_by_id', 'manager'),
  ('reassign_customer_phone', 'manager'),
  ('delete_customer', 'manager'),
  ('search_customers_by_name', 'manager'),
  ('list_customers', 'manager'),
  ('get_customer_entry', 'manager'),
  ('get_customer_history', 'manager'),
  ('list_customer_consents', 'manager'),
  ('update_store_settings', 'manager'),
  ('save_stamp_card', 'manager'),
  ('set_stamp_card_active', 'manager'),
  ('delete_stamp_card', 'manager'),
  ('save_store_event', 'manager'),
  ('end_store_event', 'manager');

/* -------------------------------------------------------------- helpers */

/**
 * The public procedure the client called: the outermost public function on
 * the call stack, or null for a statement of the client's own (a table read
 * or write through the API, a storage upload, a realtime check).
 */
create function private.called_procedure() returns text
language plpgsql stable
set search_path = ''
as $$
declare
  v_stack text;
  v_line text;
  v_name text;
  v_called text;
begin
  get diagnostics v_stack = pg_context;
  foreach v_line in array string_to_array(v_stack, E'\n') loop
    v_name := coalesce(
      substring(v_line from '^PL/pgSQL function public\.([a-z0-9_]+)\('),
      substring(v_line from '^SQL function "([a-z0-9_]+)"'));
    if v_name is not null and exists (
      select 1 from pg_catalog.pg_proc f
      where f.proname = v_name and f.pronamespace = 'public'::regnamespace
    ) then
      v_called := v_name;
    end if;
  end loop;
  return v_called;
end
$$;
revoke all on function private.called_procedure() from public;

/** The store of the signed-in device, or null when the caller is no device. */
create function private.device_store_id() returns uuid
language sql stable security definer
set search_path = ''
as $$
  select d.store_id from private.store_devices d where d.user_id = auth.uid()
$$;
revoke all on function private.device_store_id() from public;
grant execute on function private.device_store_id() to authenticated;

/** The level of the device's grant while it lasts: `counter` without one. */
create function private.device_level() returns text
language sql stable security definer
set search_path = ''
as $$
  select coalesce((
    select g.level from private.device_grants g
    where g.device_id = auth.uid() and g.expires_at > now()
  ), 'counter')
$$;
revoke all on function private.device_level() from public;

/** Whether the signed-in device may do what `p_required` names (null: nothing). */
create function private.device_may(p_required text) returns boolean
language sql stable
set search_path = ''
as $$
  select case p_required
    when 'counter' then true
    when 'staff' then private.device_level() in ('staff', 'manager', 'owner')
    when 'manager' then private.device_level() in ('manager', 'owner')
    else false
  end
$$;
revoke all on function private.device_may(text) from public;

/** Ids of every store of the signed-in owner, whatever its lifecycle. */
create function private.partner_store_ids() returns setof uuid
language sql stable security definer
set search_path = ''
as $$
  select s.id
  from public.stores s
  join public.partners p on p.id = s.owner_id
  where p.user_id = auth.uid()
$$;
revoke all on function private.partner_store_ids() from public;

/**
 * Ids of every store of the signed-in owner, whatever its lifecycle; for a
 * device, its store when the called procedure (or, for a statement of the
 * client's own, a manager's grant) allows it.
 */
create or replace function private.owned_store_ids() returns setof uuid
language plpgsql stable security definer
set search_path = ''
as $$
declare
  v_device_store uuid := private.device_store_id();
  v_called text;
begin
  if v_device_store is null then
    return query select private.partner_store_ids();
    return;
  end if;
  v_called := private.called_procedure();
  if private.device_may(case
    when v_called is null then 'manager'
    else (select r.required from private.procedure_rights r where r.procedure_name = v_called)
  end) then
    return next v_device_store;
  end if;
end
$$;

/** The stores whose counter screens the caller may read: the owner's, or the device's own. */
create function private.counter_store_ids() returns setof uuid
language sql stable security definer
set search_path = ''
as $$
  select private.partner_store_ids()
  union all
  select d.store_id from private.store_devices d where d.user_id = auth.uid()
$$;
revoke all on function private.counter_store_ids() from public;
grant execute on function private.counter_store_ids() to authenticated, service_role;

/** Whether the store trades; a store that does not is refused with FORBIDDEN:store_inactive. */
create function private.store_trades(p_store_id uuid) returns boolean
language plpgsql stable security definer
set search_path = ''
as $$
declare
  v_approval text;
  v_lifecycle text;
begin
  select s.approval_status, s.lifecycle_status into v_approval, v_lifecycle
  from public.stores s where s.id = p_store_id;
  if not found then
    return false;
  end if;
  if v_approval <> 'approved' or v_lifecycle <> 'active' then
    raise exception 'FORBIDDEN:store_inactive';
  end if;
  return true;
end
$$;
revoke all on function private.store_trades(uuid) from public;
grant execute on function private.store_trades(uuid) to authenticated;

/**
 * Whether the caller may trade in the store: false for a store out of the
 * caller's reach; a reachable store that does not trade is refused with
 * FORBIDDEN:store_inactive, so the owner learns why.
 */
create or replace function private.owner_may_trade(p_store_id uuid) returns boolean
language plpgsql stable security definer
set search_path = ''
as $$
begin
  if p_store_id is null or p_store_id not in (select private.owned_store_ids()) then
    return false;
  end if;
  return private.store_trades(p_store_id);
end
$$;

/** As owner_may_trade, for what any device of the store may do (raise a request). */
create function private.counter_may_trade(p_store_id uuid) returns boolean
language plpgsql stable security definer
set search_path = ''
as $$
begin
  if p_store_id is null or p_store_id not in (select private.counter_store_ids()) then
    return false;
  end if;
  return private.store_trades(p_store_id);
end
$$;
revoke all on function private.counter_may_trade(uuid) from public;
grant execute on function private.counter_may_trade(uuid) to authenticated;

/** Fixed for every grant: the management area renews it while it is in use. */
create function private.device_grant_span() returns interval
language sql immutable
set search_path = ''
as $$ select interval '3 minutes' $$;
revoke all on function private.device_grant_span() from public;

/* ----------------------------------------------------- signing a tablet in */

/**
 * The signed-in owner lets a device join the store: a ticket for the device
 * to claim within five minutes, once. Also for a store that does not trade
 * yet, whose tablet shows it as waiting.
 */
create function public.issue_device_ticket(p_store_id uuid, p_name text) returns text
language plpgsql security definer
set search_path = ''
as $$
declare
  v_name text := btrim(coalesce(p_name, ''));
  v_ticket text := replace(gen_random_uuid()::text || gen_random_uuid()::text, '-', '');
begin
  if private.device_store_id() is not null
    or p_store_id is null
    or p_store_id not in (select private.owned_store_ids()) then
    raise exception 'FORBIDDEN:store';
  end if;
  if v_name = '' or char_length(v_name) > 30 then
    raise exception 'INVALID_NAME';
  end if;
  delete from private.device_tickets t where t.expires_at <= now();
  insert into private.device_tickets (ticket_digest, store_id, name, issued_by, expires_at)
  values (encode(sha256(convert_to(v_ticket, 'UTF8')), 'hex'), p_store_id, v_name, auth.uid(),
    now() + interval '5 minutes');
  return v_ticket;
end
$$;

/**
 * An anonymous user becomes the device of the ticket's store. Answers
 * {"store_id", "name"}; a ticket used, expired or unknown is NOT_FOUND:device_ticket.
 */
create function public.claim_device_ticket(p_ticket text) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_ticket private.device_tickets;
begin
  if coalesce((auth.jwt() ->> 'is_anonymous')::boolean, false) is not true
    or exists (select 1 from public.partners p where p.user_id = auth.uid()) then
    raise exception 'FORBIDDEN:not_a_device';
  end if;
  delete from private.device_tickets t
  where t.ticket_digest = encode(sha256(convert_to(coalesce(p_ticket, ''), 'UTF8')), 'hex')
    and t.expires_at > now()
  returning * into v_ticket;
  if not found then
    raise exception 'NOT_FOUND:device_ticket';
  end if;
  insert into private.store_devices as d (user_id, store_id, name, signed_in_by)
  values (auth.uid(), v_ticket.store_id, v_ticket.name, v_ticket.issued_by)
  on conflict (user_id) do update
    set store_id = excluded.store_id, name = excluded.name, signed_in_by = excluded.signed_in_by,
      signed_in_at = now(), last_seen_at = now();
  delete from private.device_grants g where g.device_id = auth.uid();
  return jsonb_build_object('store_id', v_ticket.store_id, 'name', v_ticket.name);
end
$$;

/** The device leaves its store: it keeps no right at all. */
create function public.sign_out_device() returns void
language sql security definer
set search_path = ''
as $$
  delete from private.store_devices d where d.user_id = auth.uid()
$$;

/* ------------------------------------------------------------- elevation */

/** Keeps the device's grant while the management area is in use; false when it has none left. */
create function public.renew_device_grant() returns boolean
language plpgsql security definer
set search_path = ''
as $$
begin
  update private.store_devices d set last_seen_at = now() where d.user_id = auth.uid();
  update private.device_grants g
  set expires_at = now() + private.device_grant_span()
  where g.device_id = auth.uid() and g.expires_at > now();
  return found;
end
$$;

/** The device is in use: the owner's list of tablets shows when it was last seen. */
create function public.mark_device_seen() returns void
language sql security definer
set search_path = ''
as $$
  update private.store_devices d set last_seen_at = now() where d.user_id = auth.uid()
$$;

/** Ends the device's grant: the management area closed. */
create function public.end_device_grant() returns void
language sql security definer
set search_path = ''
as $$
  delete from private.device_grants g where g.device_id = auth.uid()
$$;

/* ---------------------------------------------------- the owner's tablets */

/** The store's devices for its owner, newest sign-in first: {"id", "name", "signed_in_at", "last_seen_at"}. */
create function public.list_store_devices(p_store_id uuid) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
begin
  perform private.assert_store_visible(p_store_id);
  return coalesce((
    select jsonb_agg(jsonb_build_object('id', d.user_id, 'name', d.name,
      'signed_in_at', d.signed_in_at, 'last_seen_at', d.last_seen_at)
      order by d.signed_in_at desc, d.user_id)
    from private.store_devices d
    where d.store_id = p_store_id
  ), '[]'::jsonb);
end
$$;

/** Signs a device of the store out from afar; a device already gone changes nothing. */
create function public.sign_out_store_device(p_store_id uuid, p_device_id uuid) returns void
language plpgsql security definer
set search_path = ''
as $$
begin
  perform private.assert_store_visible(p_store_id);
  delete from private.store_devices d where d.user_id = p_device_id and d.store_id = p_store_id;
end
$$;

revoke all on function public.issue_device_ticket(uuid, text) from public, anon;
revoke all on function public.claim_device_ticket(text) from public, anon;
revoke all on function public.sign_out_device() from public, anon;
revoke all on function public.renew_device_grant() from public, anon;
revoke all on function public.mark_device_seen() from public, anon;
revoke all on function public.end_device_grant() from public, anon;
revoke all on function public.list_store_devices(uuid) from public, anon;
revoke all on function public.sign_out_store_device(uuid, uuid) from public, anon;
grant execute on function public.issue_device_ticket(uuid, text) to authenticated;
grant execute on function public.claim_device_ticket(text) to authenticated;
grant execute on function public.sign_out_device() to authenticated;
grant execute on function public.renew_device_grant() to authenticated;
grant execute on function public.mark_device_seen() to authenticated;
grant execute on function public.end_device_grant() to authenticated;
grant execute on function public.list_store_devices(uuid) to authenticated;
grant execute on function public.sign_out_store_device(uuid, uuid) to authenticated;

/* --------------------------------------------- what the counter screens read */

create policy "Devices see their store"
  on public.stores for select to authenticated
  using (id in (select private.counter_store_ids()));

-- The home picture and the settings: an owner, or a device with a manager's grant.
create policy "Elevated devices change their store's settings"
  on public.stores for update to authenticated
  using (id in (select private.owned_store_ids()))
  with check (id in (select private.owned_store_ids()));

create policy "Devices see their store's stamp cards"
  on public.store_stamp_cards for select to authenticated
  using (store_id in (select private.counter_store_ids()));

create policy "Devices see their store's lottery events"
  on public.store_lottery_events for select to authenticated
  using (store_id in (select private.counter_store_ids()));

create policy "Devices see their store's roulette events"
  on public.store_roulette_events for select to authenticated
  using (store_id in (select private.counter_store_ids()));

create policy "Devices see their store's consent records"
  on public.customer_consents for select to authenticated
  using (store_id in (select private.counter_store_ids()));

create policy "Devices see their store's help requests"
  on public.help_requests for select to authenticated
  using (store_id in (select private.counter_store_ids()));

/* ------------------------------------------------------ the tablet requests */

-- Who raised a request, so that a device cancels only its own without a grant.
alter table public.tablet_earn_requests
  add column raised_by uuid default auth.uid() references auth.users (id) on delete set null;
create index tablet_earn_requests_raised_by_idx
  on public.tablet_earn_requests (raised_by) where raised_by is not null;

drop policy "Owners see the requests of their stores" on public.tablet_earn_requests;
create policy "Owners and devices see the requests of their stores"
  on public.tablet_earn_requests for select to authenticated
  using (store_id in (select private.counter_store_ids()));

drop policy "Owners raise pending requests in their trading stores" on public.tablet_earn_requests;
create policy "Owners and devices raise pending requests in their trading stores"
  on public.tablet_earn_requests for insert to authenticated
  with check (status = 'pending' and private.counter_may_trade(store_id));

drop policy "Owners decide pending requests of their stores" on public.tablet_earn_requests;
create policy "Owners and devices close pending requests of their stores"
  on public.tablet_earn_requests for update to authenticated
  using (store_id in (select private.counter_store_ids()) and status = 'pending')
  with check (
    store_id in (select private.counter_store_ids())
    and (processed_by is null or processed_by = (select auth.uid()))
  );

/**
 * A request names its customer; the name and number shown on the desk are
 * that customer's, whatever the client sent. A device rejects only with a
 * grant, and without one cancels only what it raised itself.
 */
create function private.guard_tablet_earn_request_write() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  if tg_op = 'INSERT' then
    select c.name, c.phone into new.customer_name, new.customer_phone
    from public.customers c
    where c.id = new.customer_id and c.store_id = new.store_id and c.lifecycle_status = 'active';
    if not found then
      raise exception 'NOT_FOUND:customer';
    end if;
    new.raised_by := auth.uid();
    return new;
  end if;
  if private.device_store_id() is not null
    and new.status is distinct from old.status
    and not private.device_may('staff')
    and (new.status <> 'cancelled' or old.raised_by is distinct from auth.uid()) then
    raise exception 'FORBIDDEN:elevation';
  end if;
  return new;
end
$$;
revoke all on function private.guard_tablet_earn_request_write() from public;

create trigger tablet_earn_requests_guard_write
  before insert or update on public.tablet_earn_requests
  for each row execute function private.guard_tablet_earn_request_write();
