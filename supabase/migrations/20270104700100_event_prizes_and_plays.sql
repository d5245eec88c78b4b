/*
 * The prizes of a store's lottery and roulette events, the customers' plays on
 * the public event page and the coupons they win. A play is one anonymous
 * procedure: the page knows no session, so every rule (the event runs, the
 * store trades, the number is a customer's, how often one may play, the stock)
 * is checked here, in the transaction that draws and records the play.
 */

/* ------------------------------------------------------- event settings */

alter table public.store_lottery_events
  add column play_rule text not null default 'once' check (play_rule in ('once', 'daily')),
  add column earn_today_only boolean not null default false,
  add column shows_remaining boolean not null default true,
  -- A lottery's tickets are its plays: once total_count are drawn, it is sold out.
  add column tickets_drawn integer not null default 0 check (tickets_drawn >= 0);

alter table public.store_roulette_events
  add column play_rule text not null default 'once' check (play_rule in ('once', 'daily')),
  add column earn_today_only boolean not null default false,
  add column shows_remaining boolean not null default true;

/** Both kinds of event as one list, for the procedures that take either. */
create view private.store_events as
  select 'lottery'::text as event_type, e.id, e.store_id, e.name, e.description, e.is_active,
         e.is_public, e.started_at, e.ended_at, e.play_rule, e.earn_today_only,
         e.shows_remaining
  from public.store_lottery_events e
  union all
  select 'roulette'::text, e.id, e.store_id, e.name, e.description, e.is_active,
         e.is_public, e.started_at, e.ended_at, e.play_rule, e.earn_today_only,
         e.shows_remaining
  from public.store_roulette_events e;
revoke all on table private.store_events from public;

/* --------------------------------------------------------------- prizes */

create table public.event_prizes (
  id uuid primary key default gen_random_uuid(),
  store_id uuid not null references public.stores (id) on delete cascade,
  lottery_event_id uuid references public.store_lottery_events (id) on delete cascade,
  roulette_event_id uuid references public.store_roulette_events (id) on delete cascade,
  event_id uuid generated always as (coalesce(lottery_event_id, roulette_event_id)) stored,
  position integer not null check (position between 0 and 99),
  name text not null constraint event_prizes_name_length check (char_length(name) between 1 and 50),
  -- The chance in hundredths of a percent: 1250 is 12.5 %.
  chance_basis_points integer not null check (chance_basis_points between 1 and 10000),
  total_quantity integer not null check (total_quantity between 1 and 999999),
  daily_quantity integer check (daily_quantity between 1 and 999999),
  valid_days integer not null check (valid_days between 1 and 365),
  won_count integer not null default 0 check (won_count >= 0 and won_count <= total_quantity),
  created_at timestamptz not null default now(),
  check (num_nonnulls(lottery_event_id, roulette_event_id) = 1),
  unique (id, store_id)
);
comment on table public.event_prizes is 'Prizes of an event with their chance and stock.';

create index event_prizes_store_idx on public.event_prizes (store_id);
create index event_prizes_lottery_idx on public.event_prizes (lottery_event_id, position);
create index event_prizes_roulette_idx on public.event_prizes (roulette_event_id, position);
create index event_prizes_event_idx on public.event_prizes (event_id, position);

/** Prizes won per local day, for the prizes with a day's stock. */
create table private.event_prize_days (
  prize_id uuid not null references public.event_prizes (id) on delete cascade,
  day date not null,
  won_count integer not null check (won_count >= 1),
  primary key (prize_id, day)
);
revoke all on table private.event_prize_days from public;

/* ---------------------------------------------------------------- plays */

create table public.event_plays (
  id uuid primary key default gen_random_uuid(),
  store_id uuid not null references public.stores (id) on delete cascade,
  event_type text not null check (event_type in ('lottery', 'roulette')),
  event_id uuid not null,
  customer_id uuid references public.customers (id) on delete set null,
  -- The store's local day of the play.
  play_day date not null,
  prize_id uuid references public.event_prizes (id),
  created_at timestamptz not null default now()
);
comment on table public.event_plays is 'One customer''s play of an event and what it drew.';

-- Two rules allow at most one play a day; the procedure applies the stricter one.
create unique index event_plays_customer_day_key
  on public.event_plays (event_id, customer_id, play_day);
create index event_plays_event_created_idx
  on public.event_plays (event_id, created_at desc nulls last);
create index event_plays_store_created_idx
  on public.event_plays (store_id, created_at desc nulls last);
create index event_plays_customer_idx on public.event_plays (customer_id) where customer_id is not null;
create index event_plays_prize_idx on public.event_plays (prize_id) where prize_id is not null;

/* -------------------------------------------------------------- coupons */

create table public.event_coupons (
  id uuid primary key default gen_random_uuid(),
  store_id uuid not null references public.stores (id) on delete cascade,
  event_type text not null check (event_type in ('lottery', 'roulette')),
  event_id uuid not null,
  play_id uuid not null unique references public.event_plays (id) on delete cascade,
  prize_id uuid not null references public.event_prizes (id),
  customer_id uuid references public.customers (id) on delete set null,
  -- Eight letters and digits without the look-alikes 0, O, 1, I and L.
  code text not null unique check (code ~ '^[A-HJKMNP-Z2-9]{8}$'),
  prize_name text not null constraint event_coupons_prize_name_length check (char_length(prize_name) <= 50),
  -- The last local day the coupon may be used.
  valid_through date not null,
  status text not null default 'issued' check (status in ('issued', 'used', 'cancelled')),
  used_at timestamptz,
  cancelled_at timestamptz,
  request_key uuid,
  created_at timestamptz not null default now()
);
comment on table public.event_coupons is 'Coupons won on the event page, each used once at the counter.';

create index event_coupons_store_created_idx
  on public.event_coupons (store_id, created_at desc nulls last);
create index event_coupons_event_idx on public.event_coupons (event_id, created_at desc nulls last);
create index event_coupons_prize_idx on public.event_coupons (prize_id);
create index event_coupons_customer_idx
  on public.event_coupons (customer_id, created_at desc nulls last) where customer_id is not null;

alter table public.event_prizes enable row level security;
alter table public.event_plays enable row level security;
alter table public.event_coupons enable row level security;
revoke all on table public.event_prizes, public.event_plays, public.event_coupons
  from anon, authenticated;
grant select on table public.event_prizes, public.event_plays, public.event_coupons
  to authenticated;

create policy "Owners see the prizes of their stores' events"
  on public.event_prizes for select to authenticated
  using (store_id in (select private.owned_store_ids()));
create policy "Owners see the plays of their stores' events"
  on public.event_plays for select to authenticated
  using (store_id in (select private.owned_store_ids()));
create policy "Owners see the coupons of their stores' events"
  on public.event_coupons for select to authenticated
  using (store_id in (select private.owned_store_ids()));

/* ---------------------------------------------------- abuse limit counts */

/**
 * Every play attempt, kept a day: the number only as a digest with the event,
 * so the table names nobody.
 */
create table private.event_play_attempts (
  id bigint generated always as identity primary key,
  event_id uuid not null,
  phone_digest text not null,
  created_at timestamptz not null default now()
);
create index event_play_attempts_event_idx on private.event_play_attempts (event_id, created_at);
create index event_play_attempts_phone_idx
  on private.event_play_attempts (event_id, phone_digest, created_at);
create index event_play_attempts_created_idx on private.event_play_attempts (created_at);
revoke all on table private.event_play_attempts from public;

/* -------------------------------------------------------------- helpers */

/** The store's local day now. */
create function private.store_today(p_store_id uuid) returns date
language sql stable
set search_path = ''
as $$
  select (now() at time zone s.time_zone)::date from public.stores s where s.id = p_store_id
$$;
revoke all on function private.store_today(uuid) from public;

/** How a coupon stands today: "usable", "used", "expired" or "cancelled". */
create function private.coupon_state(p_coupon public.event_coupons) returns text
language sql stable
set search_path = ''
as $$
  select case
    when p_coupon.status = 'used' then 'used'
    when p_coupon.status = 'cancelled' then 'cancelled'
    when p_coupon.valid_through < private.store_today(p_coupon.store_id) then 'expired'
    else 'usable'
  end
$$;
revoke all on function private.coupon_state(public.event_coupons) from public;

/** A coupon as the counter, the site and the event page show it. */
create function private.coupon_json(p_coupon public.event_coupons) returns jsonb
language sql stable
set search_path = ''
as $$
  select jsonb_build_object(
    'id', p_coupon.id,
    'code', p_coupon.code,
    'prize_name', p_coupon.prize_name,
    'event_type', p_coupon.event_type,
    'event_id', p_coupon.event_id,
    'event_name', (select e.name from private.store_events e where e.id = p_coupon.event_id),
    'customer_id', p_coupon.customer_id,
    'valid_through', p_coupon.valid_through,
    'state', private.coupon_state(p_coupon),
    'used_at', p_coupon.used_at,
    'cancelled_at', p_coupon.cancelled_at,
    'created_at', p_coupon.created_at
  )
$$;
revoke all on function private.coupon_json(public.event_coupons) from public;

/** A fresh coupon code: eight of the 31 letters and digits no one misreads. */
create function private.new_coupon_code() returns text
language sql volatile
set search_path = ''
as $$
  select string_agg(
    substr('ABCDEFGHJKMNPQRSTUVWXYZ23456789', 1 + get_byte(d.bytes, i) % 31, 1), '' order by i)
  from (select sha256(convert_to(gen_random_uuid()::text, 'UTF8')) as bytes) d,
       generate_series(0, 7) i
$$;
revoke all on function private.new_coupon_code() from public;

/** The prizes of an event in their order, with what is left of each. */
create function private.event_prize_list(p_event_id uuid, p_with_stock boolean) returns jsonb
language sql stable
set search_path = ''
as $$
  select coalesce(jsonb_agg(
    jsonb_build_object('id', p.id, 'name', p.name, 'position', p.position)
    || case when p_with_stock then jsonb_build_object('remaining', p.total_quantity - p.won_count)
            else '{}'::jsonb end
    order by p.position), '[]'::jsonb)
  from public.event_prizes p
  where p.event_id = p_event_id
$$;
revoke all on function private.event_prize_list(uuid, boolean) from public;

/** Whether the customer has an earn at the store on its local day p_day that no adjust line took back. */
create function private.has_standing_earn_on(p_store_id uuid, p_customer_id uuid, p_day date)
returns boolean
language sql stable
set search_path = ''
as $$
  with bounds as (
    select (p_day::timestamp at time zone s.time_zone) as day_start,
           ((p_day + 1)::timestamp at time zone s.time_zone) as day_end
    from public.stores s where s.id = p_store_id
  )
  select exists (
    select 1
    from bounds, public.customer_points b
    join public.customer_point_logs l on l.customer_point_id = b.id
    where b.customer_id = p_customer_id and b.store_id = p_store_id
      and l.type = 'earn'
      and coalesce(l.made_at, l.created_at) >= bounds.day_start
      and coalesce(l.made_at, l.created_at) < bounds.day_end
      and not exists (select 1 from public.customer_point_logs a where a.ref_id = l.id)
  ) or exists (
    select 1
    from bounds, public.customer_stamps b
    join public.customer_stamp_logs l on l.customer_stamp_id = b.id
    where b.customer_id = p_customer_id and b.store_id = p_store_id
      and l.type = 'earn'
      and coalesce(l.made_at, l.created_at) >= bounds.day_start
      and coalesce(l.made_at, l.created_at) < bounds.day_end
      and not exists (select 1 from public.customer_stamp_logs a where a.ref_id = l.id)
  )
$$;
revoke all on function private.has_standing_earn_on(uuid, uuid, date) from public;

/**
 * The page keeps who played only as long as it needs to: once an event has ended and none of
 * its coupons can still be used, its plays and coupons let go of their customers (at most
 * p_limit plays a call; the figures keep counting them, without anyone's number).
 */
create function private.forget_event_players(p_limit integer) returns void
language sql
set search_path = ''
as $$
  with finished as (
    select e.id
    from private.store_events e
    where (not e.is_active or e.ended_at < now())
      and not exists (
        select 1 from public.event_coupons k
        where k.event_id = e.id and k.status = 'issued'
          and k.valid_through >= private.store_today(k.store_id))
  ),
  let_go as (
    update public.event_plays p set customer_id = null
    where p.id in (
      select q.id from public.event_plays q
      where q.event_id in (select f.id from finished f) and q.customer_id is not null
      limit p_limit
      for update skip locked)
    returning p.id
  )
  update public.event_coupons k set customer_id = null
  where k.play_id in (select l.id from let_go l)
$$;
revoke all on function private.forget_event_players(integer) from public;

/* ------------------------------------------------------ the owner writes */

/**
 * Creates or changes an event with its prizes and rules in one transaction and
 * returns its id. p_prizes is a list of {"id"?, "name", "chance_basis_points",
 * "total_quantity", "daily_quantity"?, "valid_days"}: a row with an id changes
 * that prize, one without adds a prize, and a prize left out is removed unless
 * someone won it (PRIZE_IN_USE). The chances add up to at most 100 %.
 */
create function public.save_prize_event(
  p_store_id uuid,
  p_event_type text,
  p_event_id uuid,
  p_name text,
  p_description text,
  p_started_at timestamptz,
  p_ended_at timestamptz,
  p_is_public boolean,
  p_total_count integer,
  p_play_rule text,
  p_earn_today_only boolean,
  p_shows_remaining boolean,
  p_prizes jsonb
) returns uuid
language plpgsql security definer
set search_path = ''
as $$
declare
  v_id uuid;
  v_prize jsonb;
  v_position integer := 0;
  v_kept uuid[] := '{}';
  v_prize_id uuid;
  v_name text;
  v_chance integer;
  v_total integer;
  v_daily integer;
  v_days integer;
begin
  perform private.assert_store_owned(p_store_id);
  if p_play_rule is null or p_play_rule not in ('once', 'daily') then
    raise exception 'INVALID_PLAY_RULE';
  end if;
  if jsonb_typeof(p_prizes) is distinct from 'array' or jsonb_array_length(p_prizes) = 0 then
    raise exception 'INVALID_PRIZES:none';
  end if;
  if jsonb_array_length(p_prizes) > 20 then
    raise exception 'INVALID_PRIZES:too_many';
  end if;

  v_id := public.save_store_event(p_store_id, p_event_type, p_event_id, p_name, p_description,
    p_started_at, p_ended_at, p_is_public, p_total_count);

  if p_event_type = 'lottery' then
    update public.store_lottery_events e
    set play_rule = p_play_rule, earn_today_only = coalesce(p_earn_today_only, false),
        shows_remaining = coalesce(p_shows_remaining, true)
    where e.id = v_id;
  else
    update public.store_roulette_events e
    set play_rule = p_play_rule, earn_today_only = coalesce(p_earn_today_only, false),
        shows_remaining = coalesce(p_shows_remaining, true)
    where e.id = v_id;
  end if;

  -- Stock is taken under these rows' locks: an edit waits for running plays.
  perform 1 from public.event_prizes p where p.event_id = v_id for update;

  for v_prize in select value from jsonb_array_elements(p_prizes) loop
    if jsonb_typeof(v_prize) is distinct from 'object' then
      raise exception 'INVALID_PRIZES:row';
    end if;
    begin
      v_name := private.clean_text(v_prize ->> 'name', 50, 'INVALID_PRIZE_NAME', true);
      v_chance := (v_prize ->> 'chance_basis_points')::integer;
      v_total := (v_prize ->> 'total_quantity')::integer;
      v_daily := nullif(v_prize ->> 'daily_quantity', '')::integer;
      v_days := (v_prize ->> 'valid_days')::integer;
    exception when invalid_text_representation or numeric_value_out_of_range then
      raise exception 'INVALID_PRIZES:number';
    end;
    if v_chance is null or v_chance < 1 or v_chance > 10000 then
      raise exception 'INVALID_PRIZES:chance';
    end if;
    if v_total is null or v_total < 1 or v_total > 999999
       or (v_daily is not null and (v_daily < 1 or v_daily > 999999)) then
      raise exception 'INVALID_PRIZES:quantity';
    end if;
    if v_days is null or v_days < 1 or v_days > 365 then
      raise exception 'INVALID_PRIZES:valid_days';
    end if;

    v_prize_id := null;
    if v_prize ? 'id' and v_prize ->> 'id' is not null then
      update public.event_prizes p
      set name = v_name, chance_basis_points = v_chance, daily_quantity = v_daily,
          valid_days = v_days, position = v_position,
          total_quantity = greatest(v_total, p.won_count)
      where p.id = (v_prize ->> 'id')::uuid and p.event_id = v_id
      returning p.id into v_prize_id;
      if v_prize_id is null then
        raise exception 'NOT_FOUND:prize';
      end if;
    else
      insert into public.event_prizes
        (store_id, lottery_event_id, roulette_event_id, position, name, chance_basis_points,
         total_quantity, daily_quantity, valid_days)
      values (p_store_id,
        case when p_event_type = 'lottery' then v_id end,
        case when p_event_type = 'roulette' then v_id end,
        v_position, v_name, v_chance, v_total, v_daily, v_days)
      returning id into v_prize_id;
    end if;
    v_kept := v_kept || v_prize_id;
    v_position := v_position + 1;
  end loop;

  if (select sum(p.chance_basis_points) from public.event_prizes p
      where p.id = any (v_kept)) > 10000 then
    raise exception 'INVALID_PRIZES:sum';
  end if;
  if exists (select 1 from public.event_prizes p
             where p.event_id = v_id and not p.id = any (v_kept) and p.won_count > 0) then
    raise exception 'PRIZE_IN_USE';
  end if;
  delete from public.event_prizes p where p.event_id = v_id and not p.id = any (v_kept);
  return v_id;
end
$$;
revoke all on function public.save_prize_event(uuid, text, uuid, text, text, timestamptz,
  timestamptz, boolean, integer, text, boolean, boolean, jsonb) from public, anon;
grant execute on function public.save_prize_event(uuid, text, uuid, text, text, timestamptz,
  timestamptz, boolean, integer, text, boolean, boolean, jsonb) to authenticated;

/* ------------------------------------------------------ the event page */

/**
 * What the public page shows of a public, active event: its name, period,
 * description, kind, rule, the store's name and the prizes (with what is left
 * when the owner shows it), and whether it runs now. Null for anything else.
 */
create function public.get_public_event(p_event_id uuid, p_event_type text) returns jsonb
language sql stable security definer
set search_path = ''
as $$
  select jsonb_build_object(
    'id', e.id,
    'event_type', e.event_type,
    'name', e.name,
    'description', e.description,
    'started_at', e.started_at,
    'ended_at', e.ended_at,
    'play_rule', e.play_rule,
    'earn_today_only', e.earn_today_only,
    'store_name', s.business_name,
    'time_zone', s.time_zone,
    'prizes', private.event_prize_list(e.id, e.shows_remaining),
    'status', case
      when s.approval_status <> 'approved' or s.lifecycle_status <> 'active' then 'store_closed'
      when e.started_at is not null and now() < e.started_at then 'not_started'
      when e.ended_at is not null and now() > e.ended_at then 'ended'
      when not exists (select 1 from public.event_prizes p
                       where p.event_id = e.id and p.won_count < p.total_quantity)
        or exists (select 1 from public.store_lottery_events l
                   where l.id = e.id and l.tickets_drawn >= l.total_count) then 'sold_out'
      else 'running'
    end
  )
  from private.store_events e
  join public.stores s on s.id = e.store_id
  where e.id = p_event_id and e.event_type = p_event_type and e.is_public and e.is_active
$$;
revoke all on function public.get_public_event(uuid, text) from public;
grant execute on function public.get_public_event(uuid, text) to anon, authenticated;

/*
 * Limits of the anonymous play: attempts per event per minute, and per number
 * per event per hour. Numbers are tried for customers, so the answers are the
 * same for an unknown number and a known one that may not play.
 */

/**
 * One play of a public event by the customer with the number p_phone (digits
 * of a 010 mobile number). Answers {"outcome", "play_rule", "coupon"?,
 * "prize_position"?}; outcome is "won", "lost", "already_played",
 * "not_eligible", "not_started", "ended", "store_closed", "sold_out",
 * "busy" or "limited". Everything happens in this one transaction: the checks,
 * the draw, the stock of the prize and its day, the play and the coupon.
 */
create function public.play_event(p_event_id uuid, p_event_type text, p_phone text)
returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  c_event_per_minute constant integer := 600;
  c_phone_per_hour constant integer := 10;
  v_phone text := regexp_replace(coalesce(p_phone, ''), '[^0-9]', '', 'g');
  v_event record;
  v_store public.stores;
  v_customer_id uuid;
  v_today date;
  v_digest text;
  v_earlier public.event_plays;
  v_coupon public.event_coupons;
  v_draw integer;
  v_prize public.event_prizes;
  v_play_id uuid;
  v_code text;
begin
  if v_phone !~ '^010[0-9]{8}$' then
    raise exception 'INVALID_PHONE';
  end if;

  select * into v_event from private.store_events e
  where e.id = p_event_id and e.event_type = p_event_type and e.is_public;
  if not found then
    raise exception 'NOT_FOUND:event';
  end if;

  -- Attempts older than a day are dropped a few at a time, as the request keys are.
  delete from private.event_play_attempts a
  where a.id in (select o.id from private.event_play_attempts o
                 where o.created_at < now() - interval '1 day'
                 order by o.created_at limit 20 for update skip locked);
  perform private.forget_event_players(20);
  v_digest := encode(sha256(convert_to(p_event_id::text || ':' || v_phone, 'UTF8')), 'hex');
  if (select count(*) from private.event_play_attempts a
      where a.event_id = p_event_id and a.created_at > now() - interval '1 minute')
      >= c_event_per_minute then
    return jsonb_build_object('outcome', 'busy', 'play_rule', v_event.play_rule);
  end if;
  if (select count(*) from private.event_play_attempts a
      where a.event_id = p_event_id and a.phone_digest = v_digest
        and a.created_at > now() - interval '1 hour') >= c_phone_per_hour then
    return jsonb_build_object('outcome', 'limited', 'play_rule', v_event.play_rule);
  end if;
  insert into private.event_play_attempts (event_id, phone_digest) values (p_event_id, v_digest);

  select * into v_store from public.stores s where s.id = v_event.store_id;
  if v_store.approval_status <> 'approved' or v_store.lifecycle_status <> 'active' then
    return jsonb_build_object('outcome', 'store_closed', 'play_rule', v_event.play_rule);
  end if;
  if v_event.started_at is not null and now() < v_event.started_at then
    return jsonb_build_object('outcome', 'not_started', 'play_rule', v_event.play_rule);
  end if;
  if not v_event.is_active or (v_event.ended_at is not null and now() > v_event.ended_at) then
    return jsonb_build_object('outcome', 'ended', 'play_rule', v_event.play_rule);
  end if;

  -- Plays of one customer wait for each other here, so the rule of how often holds.
  select c.id into v_customer_id from public.customers c
  where c.store_id = v_store.id and c.phone = v_phone and c.lifecycle_status = 'active'
  for update;
  if v_customer_id is null then
    return jsonb_build_object('outcome', 'not_eligible', 'play_rule', v_event.play_rule);
  end if;

  v_today := (now() at time zone v_store.time_zone)::date;
  select * into v_earlier from public.event_plays p
  where p.event_id = p_event_id and p.customer_id = v_customer_id
    and (v_event.play_rule = 'once' or p.play_day = v_today)
  order by p.created_at desc
  limit 1;
  if v_earlier.id is not null then
    select * into v_coupon from public.event_coupons k where k.play_id = v_earlier.id;
    return jsonb_build_object('outcome', 'already_played', 'play_rule', v_event.play_rule)
      || case when v_coupon.id is null then '{}'::jsonb
              else jsonb_build_object('coupon', private.coupon_json(v_coupon)) end;
  end if;

  if v_event.earn_today_only
     and not private.has_standing_earn_on(v_store.id, v_customer_id, v_today) then
    return jsonb_build_object('outcome', 'not_eligible', 'play_rule', v_event.play_rule);
  end if;

  if not exists (select 1 from public.event_prizes p
                 where p.event_id = p_event_id and p.won_count < p.total_quantity) then
    return jsonb_build_object('outcome', 'sold_out', 'play_rule', v_event.play_rule);
  end if;
  if p_event_type = 'lottery' then
    update public.store_lottery_events l set tickets_drawn = l.tickets_drawn + 1
    where l.id = p_event_id and l.tickets_drawn < l.total_count;
    if not found then
      return jsonb_build_object('outcome', 'sold_out', 'play_rule', v_event.play_rule);
    end if;
  end if;

  -- The draw lands on a prize by its chance; a prize whose stock is gone is a miss.
  v_draw := floor(random() * 10000)::integer;
  select p.* into v_prize
  from (
    select q.*, sum(q.chance_basis_points) over (order by q.position, q.id) as upto
    from public.event_prizes q where q.event_id = p_event_id
  ) p
  where p.upto > v_draw
  order by p.upto
  limit 1;

  if v_prize.id is not null then
    update public.event_prizes p set won_count = p.won_count + 1
    where p.id = v_prize.id and p.won_count < p.total_quantity;
    if not found then
      v_prize := null;
    elsif v_prize.daily_quantity is not null then
      insert into private.event_prize_days as d (prize_id, day, won_count)
      values (v_prize.id, v_today, 1)
      on conflict (prize_id, day) do update set won_count = d.won_count + 1
        where d.won_count < v_prize.daily_quantity;
      if not found then
        update public.event_prizes p set won_count = p.won_count - 1 where p.id = v_prize.id;
        v_prize := null;
      end if;
    end if;
  end if;

  insert into public.event_plays (store_id, event_type, event_id, customer_id, play_day, prize_id)
  values (v_store.id, p_event_type, p_event_id, v_customer_id, v_today, v_prize.id)
  returning id into v_play_id;

  if v_prize.id is null then
    return jsonb_build_object('outcome', 'lost', 'play_rule', v_event.play_rule);
  end if;

  loop
    v_code := private.new_coupon_code();
    begin
      insert into public.event_coupons
        (store_id, event_type, event_id, play_id, prize_id, customer_id, code, prize_name,
         valid_through)
      values (v_store.id, p_event_type, p_event_id, v_play_id, v_prize.id, v_customer_id,
        v_code, v_prize.name, v_today + v_prize.valid_days - 1)
      returning * into v_coupon;
      exit;
    exception when unique_violation then
      -- Another coupon has this code: draw another.
    end;
  end loop;

  return jsonb_build_object(
    'outcome', 'won',
    'play_rule', v_event.play_rule,
    'prize_position', v_prize.position,
    'coupon', private.coupon_json(v_coupon));
end
$$;
revoke all on function public.play_event(uuid, text, text) from public;
grant execute on function public.play_event(uuid, text, text) to anon, authenticated;

/* ------------------------------------------------------------ the counter */

/** The customer's coupons in the store that can still be used, oldest expiry first. */
create function public.get_customer_coupons(p_store_id uuid, p_customer_id uuid) returns jsonb
language sql stable security definer
set search_path = ''
as $$
  select coalesce(jsonb_agg(private.coupon_json(k) order by k.valid_through, k.created_at),
                  '[]'::jsonb)
  from public.event_coupons k
  where k.store_id = p_store_id
    and k.store_id in (select private.owned_store_ids())
    and k.customer_id = p_customer_id
    and private.coupon_state(k) = 'usable'
$$;
revoke all on function public.get_customer_coupons(uuid, uuid) from public, anon;
grant execute on function public.get_customer_coupons(uuid, uuid) to authenticated;

/** The store's coupon with that code (case and spaces ignored), in whatever state, or null. */
create function public.find_coupon_by_code(p_store_id uuid, p_code text) returns jsonb
language plpgsql stable security definer
set search_path = ''
as $$
declare
  v_coupon public.event_coupons;
begin
  perform private.assert_store_visible(p_store_id);
  select * into v_coupon from public.event_coupons k
  where k.store_id = p_store_id
    and k.code = upper(regexp_replace(coalesce(p_code, ''), '[\s-]', '', 'g'));
  if v_coupon.id is null then
    return null;
  end if;
  return private.coupon_json(v_coupon);
end
$$;
revoke all on function public.find_coupon_by_code(uuid, text) from public, anon;
grant execute on function public.find_coupon_by_code(uuid, text) to authenticated;

/**
 * Uses a coupon of the store once and returns it. A used, expired or cancelled
 * coupon is refused with COUPON_USED, COUPON_EXPIRED or COUPON_CANCELLED; a
 * retry with the request key of a use that went through answers the coupon.
 */
create function public.use_coupon(p_store_id uuid, p_coupon_id uuid, p_request_key uuid default null)
returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_coupon public.event_coupons;
begin
  perform private.assert_store_owner(p_store_id);
  if not private.claim_request_key(
    p_store_id,
    p_request_key,
    jsonb_build_object('procedure', 'use_coupon', 'p_coupon_id', p_coupon_id)
  ) then
    select * into v_coupon from public.event_coupons k
    where k.id = p_coupon_id and k.store_id = p_store_id;
    return private.coupon_json(v_coupon);
  end if;

  select * into v_coupon from public.event_coupons k
  where k.id = p_coupon_id and k.store_id = p_store_id
  for update;
  if v_coupon.id is null then
    raise exception 'NOT_FOUND:coupon';
  end if;
  case private.coupon_state(v_coupon)
    when 'used' then raise exception 'COUPON_USED';
    when 'cancelled' then raise exception 'COUPON_CANCELLED';
    when 'expired' then raise exception 'COUPON_EXPIRED';
    else null;
  end case;

  update public.event_coupons k
  set status = 'used', used_at = now(), request_key = p_request_key
  where k.id = v_coupon.id
  returning * into v_coupon;
  return private.coupon_json(v_coupon);
end
$$;
revoke all on function public.use_coupon(uuid, uuid, uuid) from public, anon;
grant execute on function public.use_coupon(uuid, uuid, uuid) to authenticated;

/* --------------------------------------------------------- the owner's site */

/** Cancels a coupon that has not been used; a cancelled one stays cancelled. */
create function public.cancel_coupon(p_store_id uuid, p_coupon_id uuid) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_coupon public.event_coupons;
begin
  perform private.assert_store_owned(p_store_id);
  select * into v_coupon from public.event_coupons k
  where k.id = p_coupon_id and k.store_id = p_store_id
  for update;
  if v_coupon.id is null then
    raise exception 'NOT_FOUND:coupon';
  end if;
  if v_coupon.status = 'used' then
    raise exception 'COUPON_USED';
  end if;
  if v_coupon.status = 'issued' then
    update public.event_coupons k set status = 'cancelled', cancelled_at = now()
    where k.id = v_coupon.id
    returning * into v_coupon;
  end if;
  return private.coupon_json(v_coupon);
end
$$;
revoke all on function public.cancel_coupon(uuid, uuid) from public, anon;
grant execute on function public.cancel_coupon(uuid, uuid) to authenticated;

/** The phone digits masked for a list: 010-****-1234. */
create function private.masked_phone(p_phone text) returns text
language sql immutable
set search_path = ''
as $$
  select case when coalesce(p_phone, '') = '' then null
              else left(p_phone, 3) || '-****-' || right(p_phone, 4) end
$$;
revoke all on function private.masked_phone(text) from public;

/**
 * An event's figures for the owner: its rules and prizes with their stock,
 * the latest 500 plays (time, masked number, prize) and coupons.
 */
create function public.get_event_report(p_store_id uuid, p_event_type text, p_event_id uuid)
returns jsonb
language plpgsql stable security definer
set search_path = ''
as $$
declare
  v_event record;
begin
  perform private.assert_store_visible(p_store_id);
  select * into v_event from private.store_events e
  where e.id = p_event_id and e.event_type = p_event_type and e.store_id = p_store_id;
  if not found then
    raise exception 'NOT_FOUND:event';
  end if;
  return jsonb_build_object(
    'play_rule', v_event.play_rule,
    'earn_today_only', v_event.earn_today_only,
    'shows_remaining', v_event.shows_remaining,
    'prizes', (
      select coalesce(jsonb_agg(jsonb_build_object(
        'id', p.id, 'name', p.name, 'chance_basis_points', p.chance_basis_points,
        'total_quantity', p.total_quantity, 'daily_quantity', p.daily_quantity,
        'valid_days', p.valid_days, 'won_count', p.won_count,
        'remaining', p.total_quantity - p.won_count) order by p.position), '[]'::jsonb)
      from public.event_prizes p where p.event_id = p_event_id),
    'play_count', (select count(*) from public.event_plays p where p.event_id = p_event_id),
    'plays', (
      select coalesce(jsonb_agg(jsonb_build_object(
        'id', x.id, 'created_at', x.created_at, 'phone', private.masked_phone(x.phone),
        'prize_name', x.prize_name) order by x.created_at desc), '[]'::jsonb)
      from (
        select p.id, p.created_at, c.phone, z.name as prize_name
        from public.event_plays p
        left join public.customers c on c.id = p.customer_id
        left join public.event_prizes z on z.id = p.prize_id
        where p.event_id = p_event_id
        order by p.created_at desc nulls last
        limit 500
      ) x),
    'coupons', (
      select coalesce(jsonb_agg(private.coupon_json(k) || jsonb_build_object(
        'phone', private.masked_phone(c.phone)) order by k.created_at desc), '[]'::jsonb)
      from (select * from public.event_coupons k0 where k0.event_id = p_event_id
            order by k0.created_at desc nulls last limit 500) k
      left join public.customers c on c.id = k.customer_id)
  );
end
$$;
revoke all on function public.get_event_report(uuid, text, uuid) from public, anon;
grant execute on function public.get_event_report(uuid, text, uuid) to authenticated;

/** Every coupon of a customer of the store, newest first. */
create function public.list_customer_coupons(p_store_id uuid, p_customer_id uuid) returns jsonb
language plpgsql stable security definer
set search_path = ''
as $$
begin
  perform private.assert_store_visible(p_store_id);
  return (
    select coalesce(jsonb_agg(private.coupon_json(k) order by k.created_at desc), '[]'::jsonb)
    from public.event_coupons k
    where k.store_id = p_store_id and k.customer_id = p_customer_id);
end
$$;
revoke all on function public.list_customer_coupons(uuid, uuid) from public, anon;
grant execute on function public.list_customer_coupons(uuid, uuid) to authenticated;

/**
 * The events' figures of a period of local days: plays, wins per prize and
 * coupons used, as the other dashboard figures take their period.
 */
create function public.dashboard_events(p_store_id uuid, p_from date, p_to date) returns jsonb
language plpgsql stable security definer
set search_path = ''
as $$
declare
  v_start timestamptz;
  v_end timestamptz;
begin
  perform private.assert_store_visible(p_store_id);
  select b.starts_at, b.ends_at into v_start, v_end
  from private.dashboard_period(p_store_id, p_from, p_to) b;
  return jsonb_build_object(
    'plays', (select count(*) from public.event_plays p
              where p.store_id = p_store_id and p.created_at >= v_start and p.created_at < v_end),
    'coupons_used', (select count(*) from public.event_coupons k
                     where k.store_id = p_store_id and k.status = 'used'
                       and k.used_at >= v_start and k.used_at < v_end),
    'prizes', (
      select coalesce(jsonb_agg(jsonb_build_object(
        'event_name', e.name, 'prize_name', z.name, 'wins', w.wins)
        order by w.wins desc, e.name, z.position), '[]'::jsonb)
      from (
        select p.prize_id, count(*) as wins
        from public.event_plays p
        where p.store_id = p_store_id and p.prize_id is not null
          and p.created_at >= v_start and p.created_at < v_end
        group by p.prize_id
      ) w
      join public.event_prizes z on z.id = w.prize_id
      join private.store_events e on e.id = z.event_id)
  );
end
$$;
revoke all on function public.dashboard_events(uuid, date, date) from public, anon;
grant execute on function public.dashboard_events(uuid, date, date) to authenticated;
