/*
 * Who did what: every balance change, request decision, cancellation and
 * customer edit leaves a line in public.store_activity, written by triggers
 * from the caller of the statement, so the procedures stay as they are. A
 * device with an open grant acts for the owner or the staff member who opened
 * it; without one it is the customer at the counter ("customer"); an owner's
 * own session (the site) is the owner; anything else (the service role, the
 * seed) is "system".
 *
 * Some lines also raise an alert for the owner (public.store_alerts) by the
 * store's alert settings: an earn or approval to a staff member's number, more
 * than a number of earns to one customer in a day, more than a number of
 * cancellations by one person in a day, one earn above an amount.
 */

create table public.store_activity (
  id bigint generated always as identity primary key,
  store_id uuid not null references public.stores (id) on delete cascade,
  created_at timestamptz not null default now(),
  kind text not null check (kind in (
    'earn', 'use', 'cancel', 'expire', 'request_approved', 'request_rejected',
    'customer_edit', 'customer_delete')),
  unit text check (unit in ('point', 'stamp')),
  amount integer,
  customer_id uuid references public.customers (id) on delete set null,
  actor text not null check (actor in ('owner', 'staff', 'customer', 'system')),
  -- The device's name stays when the device is signed out.
  device_id uuid,
  device_name text check (char_length(device_name) <= 30),
  staff_id uuid references public.store_staff (id) on delete set null,
  staff_name text check (char_length(staff_name) <= 30)
);
comment on table public.store_activity is 'Who made each balance change, request decision, cancellation and customer edit.';
create index store_activity_store_created_idx
  on public.store_activity (store_id, created_at desc nulls last, id desc);
create index store_activity_customer_idx
  on public.store_activity (customer_id) where customer_id is not null;
create index store_activity_staff_idx
  on public.store_activity (staff_id) where staff_id is not null;

alter table public.store_activity enable row level security;
revoke all on table public.store_activity from anon, authenticated;
revoke all on sequence public.store_activity_id_seq from anon, authenticated;
grant select on table public.store_activity to authenticated;
create policy "Owners see the activity of their stores"
  on public.store_activity for select to authenticated
  using (store_id in (select private.owned_store_ids()));

create table public.store_alerts (
  id bigint generated always as identity primary key,
  store_id uuid not null references public.stores (id) on delete cascade,
  activity_id bigint not null references public.store_activity (id) on delete cascade,
  created_at timestamptz not null default now(),
  kind text not null check (kind in ('staff_number', 'daily_earns', 'daily_cancels', 'large_earn')),
  -- What the message needs: the count or the staff member's name.
  details jsonb not null default '{}'::jsonb check (octet_length(details::text) <= 1000),
  seen_at timestamptz
);
comment on table public.store_alerts is 'Suspicious actions shown to the owner as 주의.';
create index store_alerts_store_created_idx
  on public.store_alerts (store_id, created_at desc nulls last);
create index store_alerts_activity_idx on public.store_alerts (activity_id);

alter table public.store_alerts enable row level security;
revoke all on table public.store_alerts from anon, authenticated;
revoke all on sequence public.store_alerts_id_seq from anon, authenticated;
grant select on table public.store_alerts to authenticated;
create policy "Owners see the alerts of their stores"
  on public.store_alerts for select to authenticated
  using (store_id in (select private.owned_store_ids()));
alter publication supabase_realtime add table public.store_alerts;

-- The alert settings, each off when null.
alter table public.stores
  add column alert_staff_number boolean not null default true,
  add column alert_daily_earns integer default 3
    constraint stores_alert_daily_earns_range check (alert_daily_earns between 1 and 100),
  add column alert_daily_cancels integer default 3
    constraint stores_alert_daily_cancels_range check (alert_daily_cancels between 1 and 100),
  add column alert_point_amount integer default 50000
    constraint stores_alert_point_amount_range check (alert_point_amount between 1 and 999999),
  add column alert_stamp_amount integer default 10
    constraint stores_alert_stamp_amount_range check (alert_stamp_amount between 1 and 999999);
grant select (alert_staff_number, alert_daily_earns, alert_daily_cancels, alert_point_amount,
  alert_stamp_amount) on table public.stores to authenticated;
grant update (alert_staff_number, alert_daily_earns, alert_daily_cancels, alert_point_amount,
  alert_stamp_amount) on table public.stores to authenticated;

/* --------------------------------------------------------------- the actor */

/** Who is acting in this statement, as an activity line records it. */
create function private.current_actor(
  out actor text, out device_id uuid, out device_name text, out staff_id uuid, out staff_name text
)
language sql stable security definer
set search_path = ''
as $$
  select
    case
      when d.user_id is null then
        case when exists (select 1 from public.partners p where p.user_id = auth.uid())
          then 'owner' else 'system' end
      when g.level = 'owner' then 'owner'
      when g.level in ('staff', 'manager') then 'staff'
      else 'customer'
    end,
    d.user_id, d.name, s.id, s.name
  from (select 1) one
  left join private.store_devices d on d.user_id = auth.uid()
  left join private.device_grants g on g.device_id = d.user_id and g.expires_at > now()
  left join public.store_staff s on s.id = g.staff_id
$$;
revoke all on function private.current_actor() from public;

/** The start of p_at's local day (today by default) in the store's time zone. */
create function private.store_day_start(p_store_id uuid, p_at timestamptz default now())
returns timestamptz
language sql stable
set search_path = ''
as $$
  select date_trunc('day', p_at at time zone s.time_zone) at time zone s.time_zone
  from public.stores s where s.id = p_store_id
$$;
revoke all on function private.store_day_start(uuid, timestamptz) from public;

/** Raises the store's alerts for a new activity line, each once when its limit is passed. */
create function private.raise_activity_alerts(p_line public.store_activity) returns void
language plpgsql
set search_path = ''
as $$
declare
  v_store public.stores;
  v_staff public.store_staff;
  v_count integer;
  v_limit integer;
begin
  select * into v_store from public.stores s where s.id = p_line.store_id;
  if p_line.kind in ('earn', 'request_approved') and p_line.customer_id is not null then
    if v_store.alert_staff_number then
      select st.* into v_staff
      from public.store_staff st
      join public.customers c on c.id = p_line.customer_id and c.phone = st.phone
      where st.store_id = p_line.store_id
      limit 1;
      if v_staff.id is not null then
        insert into public.store_alerts (store_id, activity_id, kind, details)
        values (p_line.store_id, p_line.id, 'staff_number',
          jsonb_build_object('staff_name', v_staff.name));
      end if;
    end if;
  end if;
  if p_line.kind = 'earn' and p_line.customer_id is not null
    and v_store.alert_daily_earns is not null then
    select count(*) into v_count
    from public.store_activity a
    where a.store_id = p_line.store_id and a.customer_id = p_line.customer_id
      and a.kind = 'earn' and a.created_at >= private.store_day_start(p_line.store_id);
    if v_count = v_store.alert_daily_earns + 1 then
      insert into public.store_alerts (store_id, activity_id, kind, details)
      values (p_line.store_id, p_line.id, 'daily_earns', jsonb_build_object('count', v_count));
    end if;
  end if;
  v_limit := case p_line.unit
    when 'point' then v_store.alert_point_amount else v_store.alert_stamp_amount end;
  if p_line.kind = 'earn' and p_line.amount > v_limit then
    insert into public.store_alerts (store_id, activity_id, kind)
    values (p_line.store_id, p_line.id, 'large_earn');
  end if;
  if p_line.kind = 'cancel' and v_store.alert_daily_cancels is not null then
    select count(*) into v_count
    from public.store_activity a
    where a.store_id = p_line.store_id and a.kind = 'cancel'
      and a.actor = p_line.actor
      and a.staff_id is not distinct from p_line.staff_id
      and a.created_at >= private.store_day_start(p_line.store_id);
    if v_count = v_store.alert_daily_cancels + 1 then
      insert into public.store_alerts (store_id, activity_id, kind, details)
      values (p_line.store_id, p_line.id, 'daily_cancels', jsonb_build_object('count', v_count));
    end if;
  end if;
end
$$;
revoke all on function private.raise_activity_alerts(public.store_activity) from public;

/** Writes one activity line as the current actor, and the alerts it raises. */
create function private.record_activity(
  p_store_id uuid, p_kind text, p_unit text, p_amount integer, p_customer_id uuid,
  p_created_at timestamptz default now()
) returns void
language plpgsql security definer
set search_path = ''
as $$
declare
  v_line public.store_activity;
begin
  insert into public.store_activity as a (store_id, created_at, kind, unit, amount, customer_id,
    actor, device_id, device_name, staff_id, staff_name)
  select p_store_id, p_created_at, p_kind, p_unit, p_amount, p_customer_id, w.actor, w.device_id,
    w.device_name, w.staff_id, w.staff_name
  from private.current_actor() w
  returning * into v_line;
  -- What the platform itself writes (the demo data, administration) raises nothing.
  if v_line.actor <> 'system' then
    perform private.raise_activity_alerts(v_line);
  end if;
end
$$;
revoke all on function private.record_activity(uuid, text, text, integer, uuid, timestamptz)
  from public;

/* ---------------------------------------------------------------- triggers */

create function private.record_balance_line() returns trigger
language plpgsql security definer
set search_path = ''
as $$
declare
  v_customer uuid;
begin
  if tg_table_name = 'customer_point_logs' then
    select b.customer_id into v_customer from public.customer_points b where b.id = new.customer_point_id;
  else
    select b.customer_id into v_customer from public.customer_stamps b where b.id = new.customer_stamp_id;
  end if;
  perform private.record_activity(new.store_id,
    case new.type when 'adjust' then 'cancel' else new.type end,
    case tg_table_name when 'customer_point_logs' then 'point' else 'stamp' end,
    new.amount, v_customer, new.created_at);
  return null;
end
$$;
revoke all on function private.record_balance_line() from public;

create trigger customer_point_logs_record_activity
  after insert on public.customer_point_logs
  for each row execute function private.record_balance_line();
create trigger customer_stamp_logs_record_activity
  after insert on public.customer_stamp_logs
  for each row execute function private.record_balance_line();

create function private.record_request_decision() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  perform private.record_activity(new.store_id,
    case new.status when 'approved' then 'request_approved' else 'request_rejected' end,
    case new.request_type when 'stamp' then 'stamp' else 'point' end,
    new.approved_amount, new.customer_id);
  return null;
end
$$;
revoke all on function private.record_request_decision() from public;

create trigger tablet_earn_requests_record_decision
  after update of status on public.tablet_earn_requests
  for each row when (old.status = 'pending' and new.status in ('approved', 'rejected'))
  execute function private.record_request_decision();

create function private.record_customer_change() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  if tg_op = 'DELETE' then
    -- A store deleted with its customers keeps no activity.
    if exists (select 1 from public.stores s where s.id = old.store_id) then
      perform private.record_activity(old.store_id, 'customer_delete', null, null, null);
    end if;
    return old;
  end if;
  perform private.record_activity(new.store_id, 'customer_edit', null, null, new.id);
  return null;
end
$$;
revoke all on function private.record_customer_change() from public;

create trigger customers_record_edit
  after update of name, phone on public.customers
  for each row when (old.name is distinct from new.name or old.phone is distinct from new.phone)
  execute function private.record_customer_change();
create trigger customers_record_delete
  before delete on public.customers
  for each row execute function private.record_customer_change();

/* -------------------------------------------------------------- the reads */

/** A line as the site reads it, with the customer (for the site to mask) and its alerts' kinds. */
create function private.activity_line_json(p_line public.store_activity) returns jsonb
language sql stable
set search_path = ''
as $$
  select jsonb_build_object('id', p_line.id, 'created_at', p_line.created_at,
    'kind', p_line.kind, 'unit', p_line.unit, 'amount', p_line.amount,
    'customer_name', c.name, 'customer_phone', c.phone, 'actor', p_line.actor,
    'device_name', p_line.device_name, 'staff_id', p_line.staff_id,
    'staff_name', p_line.staff_name,
    'alerts', coalesce((select jsonb_agg(al.kind order by al.id) from public.store_alerts al
      where al.activity_id = p_line.id), '[]'::jsonb))
  from (select 1) one
  left join public.customers c on c.id = p_line.customer_id
$$;
revoke all on function private.activity_line_json(public.store_activity) from public;

/**
 * The store's activity for its owner, newest first, filtered by kind and by
 * staff member (p_staff_id), or by the owner or the customer (p_actor):
 * {"lines": [...], "next": {"created_at", "id"} | null}. Each line carries the
 * customer's name and number (the site masks them) and its alerts' kinds.
 */
create function public.list_store_activity(
  p_store_id uuid,
  p_kind text default null,
  p_actor text default null,
  p_staff_id uuid default null,
  p_after_created_at timestamptz default null,
  p_after_id bigint default null,
  p_limit integer default 100
) returns jsonb
language plpgsql stable security definer
set search_path = ''
as $$
declare
  v_lines jsonb;
  v_count integer;
begin
  perform private.assert_store_visible(p_store_id);
  if p_limit is null or p_limit < 1 or p_limit > 1000 then
    raise exception 'INVALID_LIMIT:%', coalesce(p_limit::text, 'null');
  end if;
  if (p_after_created_at is null) <> (p_after_id is null) then
    raise exception 'INVALID_CURSOR';
  end if;
  select jsonb_agg(line order by (line ->> 'created_at')::timestamptz desc, (line ->> 'id')::bigint desc),
    count(*)
  into v_lines, v_count
  from (
    select private.activity_line_json(a) as line
    from public.store_activity a
    where a.store_id = p_store_id
      and (p_kind is null or a.kind = p_kind)
      and (p_actor is null or a.actor = p_actor)
      and (p_staff_id is null or a.staff_id = p_staff_id)
      and (p_after_id is null or (a.created_at, a.id) < (p_after_created_at, p_after_id))
    order by a.created_at desc, a.id desc
    limit p_limit
  ) page;
  return jsonb_build_object('lines', coalesce(v_lines, '[]'::jsonb),
    'next', case when v_count = p_limit then jsonb_build_object(
      'created_at', v_lines -> -1 ->> 'created_at', 'id', (v_lines -> -1 ->> 'id')::bigint) end);
end
$$;

/**
 * The unseen alerts of the owner's stores, oldest first, each with its line:
 * [{"id", "store_id", "kind", "details", "created_at", "line": {...}}].
 */
create function public.list_store_alerts() returns jsonb
language sql stable security definer
set search_path = ''
as $$
  select coalesce(jsonb_agg(jsonb_build_object('id', al.id, 'store_id', al.store_id,
    'kind', al.kind, 'details', al.details, 'created_at', al.created_at,
    'line', private.activity_line_json(a)) order by al.id), '[]'::jsonb)
  from public.store_alerts al
  join public.store_activity a on a.id = al.activity_id
  where al.seen_at is null and al.store_id in (select private.owned_store_ids())
$$;

/** The owner has seen the alert; seen once, it stays seen. */
create function public.dismiss_store_alert(p_alert_id bigint) returns void
language plpgsql security definer
set search_path = ''
as $$
begin
  update public.store_alerts al set seen_at = coalesce(al.seen_at, now())
  where al.id = p_alert_id and al.store_id in (select private.owned_store_ids());
  if not found then
    raise exception 'NOT_FOUND:alert';
  end if;
end
$$;

revoke all on function public.list_store_activity(uuid, text, text, uuid, timestamptz, bigint, integer)
  from public, anon;
revoke all on function public.list_store_alerts() from public, anon;
revoke all on function public.dismiss_store_alert(bigint) from public, anon;
grant execute on function public.list_store_activity(uuid, text, text, uuid, timestamptz, bigint, integer)
  to authenticated;
grant execute on function public.list_store_alerts() to authenticated;
grant execute on function public.dismiss_store_alert(bigint) to authenticated;
