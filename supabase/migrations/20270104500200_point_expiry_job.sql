/*
 * The expiry run, its notices, and what the owner's site reads of them.
 *
 * run_point_expiry(p_now) lapses, in every store, the point batches and stamp
 * cards whose date has come by p_now, each balance with one "expire" line, and
 * queues the notices due by then. Whatever lapsed or was queued stays so, so a
 * second run for the same time changes nothing and a run after a gap catches
 * up. Runs wait for each other, so two at once lapse everything once.
 *
 * Notices go out 60, 30 and 3 days before points lapse: one per customer,
 * lapse date and occasion. A run that comes late for an occasion queues only
 * the nearest one it reached, never an earlier one the customer no longer
 * needs. They wait in point_expiry_notices with their text for the sender of
 * messages (informational: no marketing consent needed).
 */

create table public.point_expiry_notices (
  id bigint generated always as identity primary key,
  store_id uuid not null references public.stores (id) on delete cascade,
  customer_id uuid not null references public.customers (id) on delete cascade,
  days_before integer not null check (days_before in (60, 30, 3)),
  -- The lapse date in the store's time zone, as the text says it.
  expires_on date not null,
  amount bigint not null check (amount > 0),
  message text not null check (char_length(message) <= 500),
  created_at timestamptz not null default now(),
  unique (customer_id, expires_on, days_before)
);
comment on table public.point_expiry_notices is 'Notices of points about to lapse, queued for the customer''s phone.';

create index point_expiry_notices_store_created_idx
  on public.point_expiry_notices (store_id, created_at desc nulls last);

alter table public.point_expiry_notices enable row level security;
revoke all on table public.point_expiry_notices from anon, authenticated;
revoke all on sequence public.point_expiry_notices_id_seq from anon, authenticated;
grant select on table public.point_expiry_notices to authenticated;

create policy "Owners see the expiry notices of their stores"
  on public.point_expiry_notices for select to authenticated
  using (store_id in (select private.owned_store_ids()));

/** "1,200" for 1200. */
create function private.grouped_amount(p_amount bigint) returns text
language sql immutable
set search_path = ''
as $$
  select to_char(p_amount, 'FM999,999,999,999,990')
$$;
revoke all on function private.grouped_amount(bigint) from public;

/** The notice text: "[블룸 베이커리] 1,200P가 2027년 3월 1일에 소멸될 예정입니다." */
create function private.point_expiry_message(p_store_name text, p_amount bigint, p_on date)
returns text
language sql immutable
set search_path = ''
as $$
  select format(
    '[%s] %sP가 %s년 %s월 %s일에 소멸될 예정입니다.',
    p_store_name,
    private.grouped_amount(p_amount),
    extract(year from p_on)::integer,
    extract(month from p_on)::integer,
    extract(day from p_on)::integer
  )
$$;
revoke all on function private.point_expiry_message(text, bigint, date) from public;

/**
 * Lapses what is due by p_now in every store and queues the notices due by
 * then. Answers what it did: {"point_lines", "points", "stamp_lines",
 * "stamps", "notices"}. The service role only (the scheduler, the local
 * backend and `npm run jobs`).
 */
create function public.run_point_expiry(p_now timestamptz default now()) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_balance record;
  v_held bigint;
  v_lapsed bigint;
  v_point_lines integer := 0;
  v_points bigint := 0;
  v_stamp_lines integer := 0;
  v_stamps bigint := 0;
  v_notices integer := 0;
begin
  if p_now is null then
    raise exception 'INVALID_TIME';
  end if;
  -- A second run waits here, then finds nothing left of what the first lapsed.
  perform pg_advisory_xact_lock(hashtextextended('run_point_expiry', 0));

  for v_balance in
    select distinct b.customer_point_id as id, b.store_id
    from private.point_batches b
    where b.remaining > 0 and b.expires_at <= p_now
    order by 1
  loop
    -- The store's lock before the balance row, as every ledger writer takes them.
    perform private.dashboard_lock(array[v_balance.store_id]);
    select cp.balance into v_held
    from public.customer_points cp
    where cp.id = v_balance.id
    for update;
    select least(coalesce(sum(b.remaining), 0), v_held) into v_lapsed
    from private.point_batches b
    where b.customer_point_id = v_balance.id and b.remaining > 0 and b.expires_at <= p_now;
    continue when v_lapsed <= 0;

    update public.customer_points
    set balance = balance - v_lapsed
    where id = v_balance.id;
    -- Dated at the run's time, so the batches it takes are the ones lapsed by then.
    insert into public.customer_point_logs (customer_point_id, store_id, type, amount, created_at)
    values (v_balance.id, v_balance.store_id, 'expire', -v_lapsed, p_now);
    v_point_lines := v_point_lines + 1;
    v_points := v_points + v_lapsed;
  end loop;

  perform private.dashboard_lock(array(
    select cs.store_id from public.customer_stamps cs
    where cs.expires_at <= p_now and cs.current_stamps > 0));
  with lapsed as (
    select cs.id, cs.store_id, cs.current_stamps
    from public.customer_stamps cs
    where cs.expires_at <= p_now and cs.current_stamps > 0
    order by cs.id
    for update
  ),
  emptied as (
    update public.customer_stamps cs
    set current_stamps = 0,
        total_expired = cs.total_expired + l.current_stamps
    from lapsed l
    where cs.id = l.id
    returning cs.id, cs.store_id, l.current_stamps
  ),
  written as (
    insert into public.customer_stamp_logs (customer_stamp_id, store_id, type, amount, created_at)
    select e.id, e.store_id, 'expire', -e.current_stamps, p_now
    from emptied e
    order by e.id
    returning amount
  )
  select count(*), coalesce(-sum(amount), 0) into v_stamp_lines, v_stamps from written;

  with due as (
    select b.store_id, cp.customer_id,
           (b.expires_at at time zone s.time_zone)::date as expires_on,
           min(b.expires_at) as first_expires_at,
           sum(b.remaining) as amount,
           min(s.business_name) as store_name
    from private.point_batches b
    join public.customer_points cp on cp.id = b.customer_point_id
    join public.customers c on c.id = cp.customer_id and c.lifecycle_status = 'active'
    join public.stores s on s.id = b.store_id
    where b.remaining > 0 and b.expires_at > p_now and b.expires_at <= p_now + interval '60 days'
    group by b.store_id, cp.customer_id, 3
  ),
  queued as (
    insert into public.point_expiry_notices
      (store_id, customer_id, days_before, expires_on, amount, message, created_at)
    select d.store_id, d.customer_id, o.days_before, d.expires_on, d.amount,
           private.point_expiry_message(d.store_name, d.amount, d.expires_on), p_now
    from due d
    cross join lateral (
      select min(n) as days_before
      from unnest(array[60, 30, 3]) n
      where d.first_expires_at - make_interval(days => n) <= p_now
    ) o
    where o.days_before is not null
    order by d.customer_id, d.expires_on
    on conflict (customer_id, expires_on, days_before) do nothing
    returning 1
  )
  select count(*) into v_notices from queued;

  return jsonb_build_object(
    'point_lines', v_point_lines,
    'points', v_points,
    'stamp_lines', v_stamp_lines,
    'stamps', v_stamps,
    'notices', v_notices
  );
end
$$;
revoke all on function public.run_point_expiry(timestamptz) from public, anon, authenticated;
grant execute on function public.run_point_expiry(timestamptz) to service_role;

/* ---------------------------------------------------- dashboard rollups */

/** Counts the expire lines among the given ones into the trade rollup, as type "expire". */
create function private.dashboard_count_lapses(p_kind text, p_ids bigint[]) returns void
language plpgsql
set search_path = ''
as $$
begin
  insert into private.dashboard_trade_days as t (store_id, day, kind, type, count, amount)
  select l.store_id, (l.created_at at time zone s.time_zone)::date, p_kind, 'expire',
         count(*), sum(-l.amount)
  from private.dashboard_lines(p_kind, p_ids) l
  join public.stores s on s.id = l.store_id
  where l.type = 'expire'
  group by 1, 2
  order by 1, 2
  on conflict (store_id, day, kind, type) do update
    set count = t.count + excluded.count, amount = t.amount + excluded.amount;
end
$$;
revoke all on function private.dashboard_count_lapses(text, bigint[]) from public;

/** After lines of the kind in TG_ARGV[0] are written: their expire lines count. */
create function private.dashboard_lapses_written() returns trigger
language plpgsql security definer
set search_path = ''
as $$
declare
  v_ids bigint[];
begin
  select coalesce(array_agg(n.id), '{}') into v_ids from new_lines n where n.type = 'expire';
  if cardinality(v_ids) > 0 then
    perform private.dashboard_lock(array(select distinct n.store_id from new_lines n where n.type = 'expire'));
    perform private.dashboard_count_lapses(tg_argv[0], v_ids);
  end if;
  return null;
end
$$;
revoke all on function private.dashboard_lapses_written() from public;

create trigger customer_point_logs_dashboard_lapses
  after insert on public.customer_point_logs
  referencing new table as new_lines
  for each statement execute function private.dashboard_lapses_written('point');
create trigger customer_stamp_logs_dashboard_lapses
  after insert on public.customer_stamp_logs
  referencing new table as new_lines
  for each statement execute function private.dashboard_lapses_written('stamp');

/**
 * Counts a store's rollups again from all its lines, in its current time
 * zone: as before, and its expire lines too.
 */
create or replace function private.dashboard_rebuild(p_store_id uuid) returns void
language plpgsql
set search_path = ''
as $$
begin
  perform private.dashboard_lock(array[p_store_id]);
  delete from private.dashboard_trade_days where store_id = p_store_id;
  delete from private.dashboard_visit_days where store_id = p_store_id;
  delete from private.dashboard_visit_hours where store_id = p_store_id;
  perform private.dashboard_count_trade('point', array(
    select l.id from public.customer_point_logs l
    where l.store_id = p_store_id and l.type in ('earn', 'use')
      and not exists (select 1 from public.customer_point_logs a where a.ref_id = l.id)
  ), 1);
  perform private.dashboard_count_trade('stamp', array(
    select l.id from public.customer_stamp_logs l
    where l.store_id = p_store_id and l.type in ('earn', 'use')
      and not exists (select 1 from public.customer_stamp_logs a where a.ref_id = l.id)
  ), 1);
  perform private.dashboard_count_lapses('point', array(
    select l.id from public.customer_point_logs l where l.store_id = p_store_id and l.type = 'expire'
  ));
  perform private.dashboard_count_lapses('stamp', array(
    select l.id from public.customer_stamp_logs l where l.store_id = p_store_id and l.type = 'expire'
  ));
  perform private.dashboard_count_visits('point', array(
    select l.id from public.customer_point_logs l
    where l.store_id = p_store_id and l.type in ('earn', 'use')
  ));
  perform private.dashboard_count_visits('stamp', array(
    select l.id from public.customer_stamp_logs l
    where l.store_id = p_store_id and l.type in ('earn', 'use')
  ));
end
$$;

/* --------------------------------------------------- the owner's site */

/**
 * The store's points by age: what is held by local month of earning, what
 * lapses within 30, 60 and 90 days, and what lapsed per local month over the
 * last 12 months (from the trade rollup).
 */
create function public.dashboard_point_ages(p_store_id uuid) returns jsonb
language plpgsql stable security definer
set search_path = ''
as $$
declare
  v_zone text;
  v_this_month date;
  v_result jsonb;
begin
  perform private.assert_store_visible(p_store_id);
  select s.time_zone into v_zone from public.stores s where s.id = p_store_id;
  v_this_month := date_trunc('month', now() at time zone v_zone)::date;
  with held as (
    select b.remaining, b.earned_at, b.expires_at
    from private.point_batches b
    where b.store_id = p_store_id and b.remaining > 0
  )
  select jsonb_build_object(
    'earned_months', coalesce((
      select jsonb_agg(jsonb_build_object('month', m.month, 'points', m.points) order by m.month)
      from (
        select to_char(h.earned_at at time zone v_zone, 'YYYY-MM') as month, sum(h.remaining) as points
        from held h group by 1
      ) m
    ), '[]'::jsonb),
    'lapsing', jsonb_build_object(
      'days_30', (select coalesce(sum(h.remaining), 0) from held h where h.expires_at <= now() + interval '30 days'),
      'days_60', (select coalesce(sum(h.remaining), 0) from held h where h.expires_at <= now() + interval '60 days'),
      'days_90', (select coalesce(sum(h.remaining), 0) from held h where h.expires_at <= now() + interval '90 days')
    ),
    'lapsed_months', coalesce((
      select jsonb_agg(jsonb_build_object('month', m.month, 'points', m.points) order by m.month)
      from (
        select to_char(t.day, 'YYYY-MM') as month, sum(t.amount) as points
        from private.dashboard_trade_days t
        where t.store_id = p_store_id and t.kind = 'point' and t.type = 'expire'
          and t.day >= (v_this_month - interval '11 months')::date
        group by 1
        having sum(t.amount) > 0
      ) m
    ), '[]'::jsonb)
  ) into v_result;
  return v_result;
end
$$;

/** A customer's point batches that still hold points, oldest first. */
create function public.list_point_batches(p_store_id uuid, p_customer_id uuid) returns jsonb
language plpgsql stable security definer
set search_path = ''
as $$
begin
  perform private.assert_store_visible(p_store_id);
  return coalesce((
    select jsonb_agg(
      jsonb_build_object(
        'id', b.id,
        'amount', b.amount,
        'remaining', b.remaining,
        'earned_at', b.earned_at,
        'expires_at', b.expires_at
      )
      order by b.earned_at, b.id
    )
    from private.point_batches b
    join public.customer_points cp on cp.id = b.customer_point_id
    where cp.customer_id = p_customer_id and cp.store_id = p_store_id
      and b.store_id = p_store_id and b.remaining > 0
  ), '[]'::jsonb);
end
$$;

/** The store's queued expiry notices, newest first, at most p_limit (1 to 200). */
create function public.list_point_expiry_notices(p_store_id uuid, p_limit integer default 50)
returns jsonb
language plpgsql stable security definer
set search_path = ''
as $$
begin
  perform private.assert_store_visible(p_store_id);
  if p_limit is null or p_limit not between 1 and 200 then
    raise exception 'INVALID_LIMIT:%', coalesce(p_limit::text, 'null');
  end if;
  return coalesce((
    select jsonb_agg(to_jsonb(n) order by n.created_at desc, n.id desc)
    from (
      select p.id, p.customer_id, c.name as customer_name, p.days_before, p.expires_on,
             p.amount, p.message, p.created_at
      from public.point_expiry_notices p
      join public.customers c on c.id = p.customer_id
      where p.store_id = p_store_id
      order by p.created_at desc, p.id desc
      limit p_limit
    ) n
  ), '[]'::jsonb);
end
$$;

revoke all on function public.dashboard_point_ages(uuid) from public, anon;
revoke all on function public.list_point_batches(uuid, uuid) from public, anon;
revoke all on function public.list_point_expiry_notices(uuid, integer) from public, anon;
grant execute on function public.dashboard_point_ages(uuid) to authenticated;
grant execute on function public.list_point_batches(uuid, uuid) to authenticated;
grant execute on function public.list_point_expiry_notices(uuid, integer) to authenticated;
