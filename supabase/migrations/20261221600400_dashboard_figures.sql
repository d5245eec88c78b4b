/*
 * The owner's dashboard: each figure is one aggregate in one procedure, over
 * a period of whole days in the store's local time (p_from to p_to, both
 * included, at most 366 days). Earn and use lines count as trade; a line an
 * adjust line has cancelled counts as a visit but not as trade. Lines of
 * deleted customers keep counting, under their detached balance row.
 */

/* ------------------------------------------------------------- helpers */

/** The period's instants in the store's zone; refuses another owner's store and a bad period. */
create function private.dashboard_period(
  p_store_id uuid,
  p_from date,
  p_to date,
  out time_zone text,
  out starts_at timestamptz,
  out ends_at timestamptz
)
language plpgsql stable
set search_path = ''
as $$
begin
  perform private.assert_store_visible(p_store_id);
  if p_from is null or p_to is null or p_to < p_from or p_to - p_from > 365 then
    raise exception 'INVALID_PERIOD';
  end if;
  select s.time_zone into time_zone from public.stores s where s.id = p_store_id;
  starts_at := p_from::timestamp at time zone time_zone;
  ends_at := (p_to + 1)::timestamp at time zone time_zone;
end
$$;
revoke all on function private.dashboard_period(uuid, date, date) from public;

/**
 * The store's earn and use lines of both kinds written in [p_starts_at,
 * p_ends_at), with the customer (null once deleted), the balance row, the card
 * and whether the line was cancelled. A plain SQL function without its own
 * settings, so the planner inlines it into each caller and drops the joins a
 * caller does not read; every name in it is schema-qualified.
 */
create function private.store_trade_lines(
  p_store_id uuid,
  p_starts_at timestamptz,
  p_ends_at timestamptz
) returns table (
  kind text,
  type text,
  amount integer,
  created_at timestamptz,
  customer_id uuid,
  balance_id uuid,
  card_id uuid,
  is_cancelled boolean
)
language sql stable
as $$
  select 'point'::text, l.type, l.amount, l.created_at, b.customer_id, b.id, null::uuid,
         l.id in (
           select a.ref_id from public.customer_point_logs a
           where a.store_id = p_store_id and a.type = 'adjust'
         )
  from public.customer_point_logs l
  left join public.customer_points b on b.id = l.customer_point_id
  where l.store_id = p_store_id and l.type in ('earn', 'use')
    and l.created_at >= p_starts_at and l.created_at < p_ends_at
  union all
  select 'stamp'::text, l.type, l.amount, l.created_at, b.customer_id, b.id, b.card_id,
         l.id in (
           select a.ref_id from public.customer_stamp_logs a
           where a.store_id = p_store_id and a.type = 'adjust'
         )
  from public.customer_stamp_logs l
  left join public.customer_stamps b on b.id = l.customer_stamp_id
  where l.store_id = p_store_id and l.type in ('earn', 'use')
    and l.created_at >= p_starts_at and l.created_at < p_ends_at
$$;
revoke all on function private.store_trade_lines(uuid, timestamptz, timestamptz) from public;

/** The stamps a card's reward needs, for reward keys that are whole numbers. */
create function private.card_rewards(p_rewards jsonb)
returns table (stamps integer, reward_name text)
language sql immutable
set search_path = ''
as $$
  select r.key::integer, r.value
  from jsonb_each_text(coalesce(p_rewards, '{}'::jsonb)) r
  where r.key ~ '^[0-9]{1,6}$' and r.key::integer > 0
$$;
revoke all on function private.card_rewards(jsonb) from public;

/* ---------------------------------------------------------- procedures */

/**
 * Earns and uses of points and stamps: count and amount (uses as a positive
 * amount) per kind and type, for the period and per local day.
 */
create function public.dashboard_trade(p_store_id uuid, p_from date, p_to date) returns jsonb
language plpgsql stable security definer
set search_path = ''
-- A year of a busy store's lines groups in memory rather than on disk.
set work_mem = '64MB'
as $$
declare
  v_period record;
  v_result jsonb;
begin
  v_period := private.dashboard_period(p_store_id, p_from, p_to);
  with days as (
    select (l.created_at at time zone v_period.time_zone)::date as day, l.kind, l.type,
           count(*) as count, sum(abs(l.amount)) as amount
    from private.store_trade_lines(p_store_id, v_period.starts_at, v_period.ends_at) l
    where not l.is_cancelled
    group by 1, 2, 3
  )
  select jsonb_build_object(
    'totals', coalesce((
      select jsonb_agg(to_jsonb(t) order by t.kind, t.type)
      from (
        select d.kind, d.type, sum(d.count)::bigint as count, sum(d.amount)::bigint as amount
        from days d group by d.kind, d.type
      ) t
    ), '[]'::jsonb),
    'days', coalesce((
      select jsonb_agg(to_jsonb(d) order by d.day, d.kind, d.type) from days d
    ), '[]'::jsonb)
  ) into v_result;
  return v_result;
end
$$;

/**
 * New customers (registered in the period) and returning ones (with an earn
 * or use line in the period, registered before it), for the period and per
 * local day (returning on a day: registered on an earlier day).
 */
create function public.dashboard_customers(p_store_id uuid, p_from date, p_to date) returns jsonb
language plpgsql stable security definer
set search_path = ''
-- A year of a busy store's lines groups in memory rather than on disk.
set work_mem = '64MB'
as $$
declare
  v_period record;
  v_result jsonb;
begin
  v_period := private.dashboard_period(p_store_id, p_from, p_to);
  with visits as (
    select distinct l.customer_id, (l.created_at at time zone v_period.time_zone)::date as day
    from private.store_trade_lines(p_store_id, v_period.starts_at, v_period.ends_at) l
    where l.customer_id is not null
  ),
  visitors as (
    select v.customer_id, v.day, c.created_at,
           (c.created_at at time zone v_period.time_zone)::date as joined_on
    from visits v
    join public.customers c on c.id = v.customer_id
  ),
  joined as (
    select (c.created_at at time zone v_period.time_zone)::date as day
    from public.customers c
    where c.store_id = p_store_id
      and c.created_at >= v_period.starts_at and c.created_at < v_period.ends_at
  ),
  days as (
    select x.day,
           count(*) filter (where x.is_new) as new_customers,
           count(*) filter (where not x.is_new) as returning_customers
    from (
      select j.day, true as is_new from joined j
      union all
      select v.day, false from visitors v where v.joined_on < v.day
    ) x
    group by x.day
  )
  select jsonb_build_object(
    'new_customers', (select count(*) from joined),
    'returning_customers', (
      select count(distinct v.customer_id) from visitors v where v.created_at < v_period.starts_at
    ),
    'days', coalesce((select jsonb_agg(to_jsonb(d) order by d.day) from days d), '[]'::jsonb)
  ) into v_result;
  return v_result;
end
$$;

/**
 * Visits per ISO weekday (1 = Monday) and local hour. A visit is a customer's
 * local day with an earn or use line, placed at its first line; a deleted
 * customer's lines count as the visits of their balance row.
 */
create function public.dashboard_visits(p_store_id uuid, p_from date, p_to date) returns jsonb
language plpgsql stable security definer
set search_path = ''
-- A year of a busy store's lines groups in memory rather than on disk.
set work_mem = '64MB'
as $$
declare
  v_period record;
  v_result jsonb;
begin
  v_period := private.dashboard_period(p_store_id, p_from, p_to);
  with visits as (
    select min(l.created_at at time zone v_period.time_zone) as first_at
    from private.store_trade_lines(p_store_id, v_period.starts_at, v_period.ends_at) l
    group by coalesce(l.customer_id, l.balance_id), (l.created_at at time zone v_period.time_zone)::date
  ),
  cells as (
    select extract(isodow from v.first_at)::integer as weekday,
           extract(hour from v.first_at)::integer as hour,
           count(*) as visits
    from visits v
    group by 1, 2
  )
  select jsonb_build_object(
    'total', coalesce((select sum(c.visits) from cells c), 0),
    'cells', coalesce((select jsonb_agg(to_jsonb(c) order by c.weekday, c.hour) from cells c), '[]'::jsonb)
  ) into v_result;
  return v_result;
end
$$;

/** Points the store's customers hold now, and how many customers hold any. */
create function public.dashboard_points_outstanding(p_store_id uuid) returns jsonb
language plpgsql stable security definer
set search_path = ''
as $$
begin
  perform private.assert_store_visible(p_store_id);
  return (
    select jsonb_build_object(
      'points', coalesce(sum(b.balance), 0),
      'customers', count(*) filter (where b.balance > 0)
    )
    from public.customer_points b
    where b.store_id = p_store_id and b.customer_id is not null
  );
end
$$;

/**
 * Active customers one or two stamps short of the next reward of an active
 * card they collect on: how many per card, and the closest p_limit of them
 * (fewest missing, then most recent visit).
 */
create function public.dashboard_near_reward(p_store_id uuid, p_limit integer default 50)
returns jsonb
language plpgsql stable security definer
set search_path = ''
as $$
declare
  v_result jsonb;
begin
  perform private.assert_store_visible(p_store_id);
  if p_limit is null or p_limit < 1 or p_limit > 500 then
    raise exception 'INVALID_LIMIT:%', coalesce(p_limit::text, 'null');
  end if;
  with thresholds as materialized (
    select k.id as card_id, k.name as card_name, r.stamps, r.reward_name
    from public.store_stamp_cards k
    cross join lateral private.card_rewards(k.rewards_json) r
    where k.store_id = p_store_id and k.is_active
  ),
  next_rewards as (
    select distinct on (b.id)
           b.customer_id, t.card_id, t.card_name, b.current_stamps,
           t.stamps as reward_stamps, t.reward_name, t.stamps - b.current_stamps as missing
    from public.customer_stamps b
    join thresholds t on t.card_id = b.card_id and t.stamps > b.current_stamps
    where b.store_id = p_store_id and b.customer_id is not null
    order by b.id, t.stamps
  ),
  near as (
    select n.*, c.name, c.phone, c.last_visited_at
    from next_rewards n
    join public.customers c on c.id = n.customer_id and c.lifecycle_status = 'active'
    where n.missing <= 2
  )
  select jsonb_build_object(
    'total', (select count(*) from near),
    'cards', coalesce((
      select jsonb_agg(to_jsonb(t) order by t.card_name, t.card_id)
      from (select n.card_id, n.card_name, count(*) as customers from near n group by 1, 2) t
    ), '[]'::jsonb),
    'customers', coalesce((
      select jsonb_agg(to_jsonb(t) order by t.missing, t.last_visited_at desc, t.customer_id, t.card_id)
      from (
        select n.customer_id, n.name, n.phone, n.card_id, n.card_name, n.current_stamps,
               n.reward_stamps, n.reward_name, n.missing, n.last_visited_at
        from near n
        order by n.missing, n.last_visited_at desc, n.customer_id, n.card_id
        limit p_limit
      ) t
    ), '[]'::jsonb)
  ) into v_result;
  return v_result;
end
$$;

/**
 * The rewards most exchanged in the period: stamp use lines (not cancelled)
 * per card and stamps spent, with the card's reward of that many stamps
 * (null when the card offers none), most used first.
 */
create function public.dashboard_top_rewards(
  p_store_id uuid,
  p_from date,
  p_to date,
  p_limit integer default 10
) returns jsonb
language plpgsql stable security definer
set search_path = ''
as $$
declare
  v_period record;
  v_result jsonb;
begin
  v_period := private.dashboard_period(p_store_id, p_from, p_to);
  if p_limit is null or p_limit < 1 or p_limit > 100 then
    raise exception 'INVALID_LIMIT:%', coalesce(p_limit::text, 'null');
  end if;
  with uses as (
    select l.card_id, -l.amount as stamps, count(*) as uses
    from private.store_trade_lines(p_store_id, v_period.starts_at, v_period.ends_at) l
    where l.kind = 'stamp' and l.type = 'use' and not l.is_cancelled
    group by 1, 2
  ),
  ranked as (
    select u.card_id, k.name as card_name, u.stamps, (
             select r.reward_name from private.card_rewards(k.rewards_json) r
             where r.stamps = u.stamps limit 1
           ) as reward_name, u.uses
    from uses u
    join public.store_stamp_cards k on k.id = u.card_id
    order by u.uses desc, k.name, u.stamps
    limit p_limit
  )
  select coalesce(jsonb_agg(to_jsonb(r) order by r.uses desc, r.card_name, r.stamps), '[]'::jsonb)
  into v_result
  from ranked r;
  return jsonb_build_object('rewards', v_result);
end
$$;

revoke all on function public.dashboard_trade(uuid, date, date) from public, anon;
revoke all on function public.dashboard_customers(uuid, date, date) from public, anon;
revoke all on function public.dashboard_visits(uuid, date, date) from public, anon;
revoke all on function public.dashboard_points_outstanding(uuid) from public, anon;
revoke all on function public.dashboard_near_reward(uuid, integer) from public, anon;
revoke all on function public.dashboard_top_rewards(uuid, date, date, integer) from public, anon;
grant execute on function public.dashboard_trade(uuid, date, date) to authenticated;
grant execute on function public.dashboard_customers(uuid, date, date) to authenticated;
grant execute on function public.dashboard_visits(uuid, date, date) to authenticated;
grant execute on function public.dashboard_points_outstanding(uuid) to authenticated;
grant execute on function public.dashboard_near_reward(uuid, integer) to authenticated;
grant execute on function public.dashboard_top_rewards(uuid, date, date, integer) to authenticated;
