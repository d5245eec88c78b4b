/*
 * One busy store no longer queues its earns on one lock held to commit. The
 * store's rollup lock becomes a shared one for the writers of its ledger: they
 * still take it first (before any row lock), so balances stay exact through
 * the row locks they took before, and only a whole recount of the store (its
 * time zone changed) or a card's rewards counted again take it alone.
 *
 * The counts every earn adds to (a day's trade, its hours, its returning
 * customers, its rewards) are kept per database session: a row per key and
 * writing backend, summed by the readers. A session runs one transaction at a
 * time, so two writers never wait on the same row and never deadlock over the
 * order of two. The daily fold adds the rows of past days into one per key.
 * Visit rows stay one per visitor and day; a customer's writes already run one
 * at a time through the customer row.
 */

/* ---------------------------------------------------------------- locks */

/** Shared: the writers of the given stores' ledgers and counts, in one order. */
create or replace function private.dashboard_lock(p_store_ids uuid[]) returns void
language plpgsql
set search_path = ''
as $$
declare
  v_store_id uuid;
begin
  for v_store_id in select distinct s from unnest(p_store_ids) s order by 1 loop
    perform pg_advisory_xact_lock_shared(hashtextextended('dashboard:' || v_store_id::text, 0));
  end loop;
end
$$;

/** Alone: no writer of the given stores runs until the transaction ends. */
create function private.dashboard_lock_exclusive(p_store_ids uuid[]) returns void
language plpgsql
set search_path = ''
as $$
declare
  v_store_id uuid;
begin
  for v_store_id in select distinct s from unnest(p_store_ids) s order by 1 loop
    perform pg_advisory_xact_lock(hashtextextended('dashboard:' || v_store_id::text, 0));
  end loop;
end
$$;
revoke all on function private.dashboard_lock_exclusive(uuid[]) from public;

/** The row of the counts the current session writes; 0 holds the folded ones. */
create function private.rollup_slot() returns integer
language sql stable
set search_path = ''
as $$ select pg_catalog.pg_backend_pid() $$;
revoke all on function private.rollup_slot() from public;

/* --------------------------------------------------------------- tables */

alter table private.dashboard_trade_days add column slot integer not null default 0;
alter table private.dashboard_trade_days drop constraint dashboard_trade_days_pkey;
alter table private.dashboard_trade_days add primary key (store_id, day, kind, type, slot);

alter table private.dashboard_visit_hours add column slot integer not null default 0;
alter table private.dashboard_visit_hours drop constraint dashboard_visit_hours_pkey;
alter table private.dashboard_visit_hours add primary key (store_id, day, hour, slot);

alter table private.dashboard_return_days add column slot integer not null default 0;
alter table private.dashboard_return_days drop constraint dashboard_return_days_pkey;
alter table private.dashboard_return_days add primary key (store_id, day, since, slot);

alter table private.dashboard_reward_days add column slot integer not null default 0;
alter table private.dashboard_reward_days drop constraint dashboard_reward_days_pkey;
alter table private.dashboard_reward_days add primary key (store_id, day, card_id, stamps, slot);

/* -------------------------------------------------------------- writers */

create or replace function private.dashboard_count_trade(p_kind text, p_ids bigint[], p_sign integer)
returns void
language plpgsql
set search_path = ''
as $$
begin
  with lines as materialized (
    select l.store_id, (l.created_at at time zone s.time_zone)::date as day, l.type, l.amount,
           l.balance_id
    from private.dashboard_lines(p_kind, p_ids) l
    join public.stores s on s.id = l.store_id
    where l.type in ('earn', 'use')
  ),
  rewards as (
    insert into private.dashboard_reward_days as r (store_id, day, card_id, stamps, slot, uses)
    select l.store_id, l.day, b.card_id, -l.amount, private.rollup_slot(), p_sign * count(*)
    from lines l
    join public.customer_stamps b on b.id = l.balance_id
    where p_kind = 'stamp' and l.type = 'use'
    group by 1, 2, 3, 4
    order by 1, 2, 3, 4
    on conflict (store_id, day, card_id, stamps, slot) do update set uses = r.uses + excluded.uses
  )
  insert into private.dashboard_trade_days as t (store_id, day, kind, type, slot, count, amount)
  select l.store_id, l.day, p_kind, l.type, private.rollup_slot(), p_sign * count(*),
         p_sign * sum(abs(l.amount))
  from lines l
  group by 1, 2, 4
  order by 1, 2, 4
  on conflict (store_id, day, kind, type, slot) do update
    set count = t.count + excluded.count, amount = t.amount + excluded.amount;
end
$$;

create or replace function private.dashboard_count_lapses(p_kind text, p_ids bigint[]) returns void
language plpgsql
set search_path = ''
as $$
begin
  insert into private.dashboard_trade_days as t (store_id, day, kind, type, slot, count, amount)
  select l.store_id, (l.created_at at time zone s.time_zone)::date, p_kind, 'expire',
         private.rollup_slot(), count(*), sum(-l.amount)
  from private.dashboard_lines(p_kind, p_ids) l
  join public.stores s on s.id = l.store_id
  where l.type = 'expire'
  group by 1, 2
  order by 1, 2
  on conflict (store_id, day, kind, type, slot) do update
    set count = t.count + excluded.count, amount = t.amount + excluded.amount;
end
$$;

create or replace function private.dashboard_count_visits(p_kind text, p_ids bigint[]) returns void
language plpgsql
set search_path = ''
as $$
begin
  with incoming as (
    select l.store_id, coalesce(l.customer_id, l.balance_id) as visitor_id,
           (l.created_at at time zone s.time_zone)::date as day,
           min(l.created_at) as first_at, min(c.created_at) as joined_at, min(s.time_zone) as zone
    from private.dashboard_lines(p_kind, p_ids) l
    join public.stores s on s.id = l.store_id
    left join public.customers c on c.id = l.customer_id
    where l.type in ('earn', 'use')
    group by 1, 2, 3
  ),
  current as (
    select i.store_id, i.visitor_id, i.day, i.first_at,
           extract(hour from i.first_at at time zone i.zone)::smallint as hour,
           coalesce((i.joined_at at time zone i.zone)::date < i.day, false) as is_returning,
           v.first_at as old_first_at, v.hour as old_hour, v.is_returning as old_returning
    from incoming i
    left join private.dashboard_visit_days v
      on v.store_id = i.store_id and v.visitor_id = i.visitor_id and v.day = i.day
  ),
  added as (
    insert into private.dashboard_visit_days (store_id, visitor_id, day, first_at, hour, is_returning)
    select c.store_id, c.visitor_id, c.day, c.first_at, c.hour, c.is_returning
    from current c where c.old_first_at is null
    order by 1, 2, 3
  ),
  moved as (
    update private.dashboard_visit_days v set first_at = c.first_at, hour = c.hour
    from current c
    where c.first_at < c.old_first_at
      and v.store_id = c.store_id and v.visitor_id = c.visitor_id and v.day = c.day
  ),
  changes as (
    select c.store_id, c.day, c.hour, 1 as visits, c.is_returning::integer as returning_customers
    from current c where c.old_first_at is null
    union all
    select c.store_id, c.day, c.old_hour, -1, -c.old_returning::integer
    from current c where c.first_at < c.old_first_at
    union all
    select c.store_id, c.day, c.hour, 1, c.old_returning::integer
    from current c where c.first_at < c.old_first_at
  )
  insert into private.dashboard_visit_hours as h (store_id, day, hour, slot, visits, returning_customers)
  select c.store_id, c.day, c.hour, private.rollup_slot(), sum(c.visits), sum(c.returning_customers)
  from changes c
  group by 1, 2, 3
  order by 1, 2, 3
  on conflict (store_id, day, hour, slot) do update
    set visits = h.visits + excluded.visits,
        returning_customers = h.returning_customers + excluded.returning_customers;
end
$$;

create or replace function private.dashboard_recount_visitors(p_store_id uuid, p_visitor_ids uuid[])
returns void
language plpgsql
set search_path = ''
as $$
begin
  perform private.dashboard_lock(array[p_store_id]);
  with gone as (
    delete from private.dashboard_visit_days v
    where v.store_id = p_store_id and v.visitor_id = any(p_visitor_ids)
    returning v.day, v.hour, v.is_returning
  )
  insert into private.dashboard_visit_hours as h (store_id, day, hour, slot, visits, returning_customers)
  select p_store_id, g.day, g.hour, private.rollup_slot(), -count(*),
         -count(*) filter (where g.is_returning)
  from gone g
  group by 2, 3
  order by 2, 3
  on conflict (store_id, day, hour, slot) do update
    set visits = h.visits + excluded.visits,
        returning_customers = h.returning_customers + excluded.returning_customers;
  perform private.dashboard_count_visits('point', array(
    select l.id from public.customer_point_logs l
    join public.customer_points b on b.id = l.customer_point_id
    where b.store_id = p_store_id and coalesce(b.customer_id, b.id) = any(p_visitor_ids)
  ));
  perform private.dashboard_count_visits('stamp', array(
    select l.id from public.customer_stamp_logs l
    join public.customer_stamps b on b.id = l.customer_stamp_id
    where b.store_id = p_store_id and coalesce(b.customer_id, b.id) = any(p_visitor_ids)
  ));
end
$$;

create or replace function private.dashboard_link_visits(p_rows jsonb) returns void
language plpgsql
set search_path = ''
as $$
begin
  with starts as (
    select r.store_id, r.visitor_id, min(r.day) as first_day
    from jsonb_to_recordset(p_rows) as r (store_id uuid, visitor_id uuid, day date)
    group by 1, 2
  ),
  bounds as (
    select s.store_id, s.visitor_id, s.first_day, (
             select max(p.day) from private.dashboard_visit_days p
             where p.store_id = s.store_id and p.visitor_id = s.visitor_id and p.day < s.first_day
           ) as before_day
    from starts s
  ),
  chain as (
    select v.store_id, v.visitor_id, v.day, v.returning_since as old_since, b.first_day,
           lag(v.day) over (partition by v.store_id, v.visitor_id order by v.day) as previous_day
    from bounds b
    join private.dashboard_visit_days v
      on v.store_id = b.store_id and v.visitor_id = b.visitor_id
     and v.day >= coalesce(b.before_day, b.first_day)
  ),
  linked as (
    select c.store_id, c.visitor_id, c.day, c.old_since,
           case when u.id is not null then
             greatest((u.created_at at time zone s.time_zone)::date, c.previous_day)
           end as new_since
    from chain c
    join public.stores s on s.id = c.store_id
    left join public.customers u on u.id = c.visitor_id and u.store_id = c.store_id
    where c.day >= c.first_day
  ),
  changed as (
    update private.dashboard_visit_days v set returning_since = l.new_since
    from linked l
    where l.new_since is distinct from l.old_since
      and v.store_id = l.store_id and v.visitor_id = l.visitor_id and v.day = l.day
    returning v.store_id, v.day, l.old_since, l.new_since
  ),
  moves as (
    select c.store_id, c.day, c.old_since as since, -1 as customers
    from changed c where c.old_since is not null
    union all
    select c.store_id, c.day, c.new_since, 1 from changed c where c.new_since is not null
  )
  insert into private.dashboard_return_days as d (store_id, day, since, slot, customers)
  select m.store_id, m.day, m.since, private.rollup_slot(), sum(m.customers)
  from moves m
  group by 1, 2, 3
  order by 1, 2, 3
  on conflict (store_id, day, since, slot) do update set customers = d.customers + excluded.customers;
end
$$;

create or replace function private.dashboard_visit_days_written() returns trigger
language plpgsql security definer
set search_path = ''
as $$
declare
  v_rows jsonb;
begin
  if tg_op = 'INSERT' then
    select jsonb_agg(jsonb_build_object('store_id', n.store_id, 'visitor_id', n.visitor_id, 'day', n.day))
    into v_rows from new_days n;
  else
    insert into private.dashboard_return_days as d (store_id, day, since, slot, customers)
    select o.store_id, o.day, o.returning_since, private.rollup_slot(), -count(*)
    from old_days o
    join public.stores s on s.id = o.store_id
    where o.returning_since is not null
    group by 1, 2, 3
    order by 1, 2, 3
    on conflict (store_id, day, since, slot) do update set customers = d.customers + excluded.customers;
    select jsonb_agg(jsonb_build_object('store_id', o.store_id, 'visitor_id', o.visitor_id, 'day', o.day))
    into v_rows from old_days o;
  end if;
  if v_rows is not null then
    perform private.dashboard_link_visits(v_rows);
  end if;
  return null;
end
$$;

/** A whole recount runs alone in its store, as before. */
create or replace function private.dashboard_rebuild(p_store_id uuid) returns void
language plpgsql
set search_path = ''
as $$
begin
  perform private.dashboard_lock_exclusive(array[p_store_id]);
  delete from private.dashboard_trade_days where store_id = p_store_id;
  delete from private.dashboard_reward_days where store_id = p_store_id;
  delete from private.dashboard_visit_days where store_id = p_store_id;
  delete from private.dashboard_visit_hours where store_id = p_store_id;
  delete from private.dashboard_return_days where store_id = p_store_id;
  delete from private.dashboard_join_days where store_id = p_store_id;
  perform private.dashboard_count_joins(coalesce((
    select jsonb_agg(jsonb_build_object('store_id', c.store_id, 'created_at', c.created_at))
    from public.customers c where c.store_id = p_store_id
  ), '[]'::jsonb), 1);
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

/* --------------------------------------------------------------- reader */

/** As before; a day's count is the sum of its sessions' rows. */
create or replace function public.dashboard_trade(p_store_id uuid, p_from date, p_to date)
returns jsonb
language plpgsql stable security definer
set search_path = ''
as $$
declare
  v_result jsonb;
begin
  perform private.dashboard_period(p_store_id, p_from, p_to);
  with days as (
    select t.day, t.kind, t.type, sum(t.count)::bigint as count, sum(t.amount)::bigint as amount
    from private.dashboard_trade_days t
    where t.store_id = p_store_id and t.day between p_from and p_to
    group by t.day, t.kind, t.type
    having sum(t.count) > 0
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

/* ----------------------------------------------------------------- fold */

/**
 * Adds the sessions' rows of days before yesterday (in every zone) into one
 * row per key; keys that sum to nothing get none. Rows a writer holds
 * meanwhile are left for the next run, so the fold never waits on an earn.
 * Answers how many rows it folded.
 */
create function public.run_rollup_fold(p_now timestamptz default now()) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_before date := (p_now - interval '2 days')::date;
  v_trade bigint;
  v_hours bigint;
  v_returns bigint;
  v_rewards bigint;
begin
  perform pg_advisory_xact_lock(hashtextextended('run_rollup_fold', 0));
  with taken as (
    delete from private.dashboard_trade_days t
    where t.ctid in (
      select x.ctid from private.dashboard_trade_days x
      where x.day < v_before and x.slot <> 0
      for update skip locked)
    returning t.*
  ),
  summed as (
    insert into private.dashboard_trade_days as t (store_id, day, kind, type, slot, count, amount)
    select k.store_id, k.day, k.kind, k.type, 0, sum(k.count), sum(k.amount)
    from taken k
    group by 1, 2, 3, 4
    having sum(k.count) <> 0 or sum(k.amount) <> 0
    order by 1, 2, 3, 4
    on conflict (store_id, day, kind, type, slot) do update
      set count = t.count + excluded.count, amount = t.amount + excluded.amount
  )
  select count(*) into v_trade from taken;

  with taken as (
    delete from private.dashboard_visit_hours h
    where h.ctid in (
      select x.ctid from private.dashboard_visit_hours x
      where x.day < v_before and x.slot <> 0
      for update skip locked)
    returning h.*
  ),
  summed as (
    insert into private.dashboard_visit_hours as h (store_id, day, hour, slot, visits, returning_customers)
    select k.store_id, k.day, k.hour, 0, sum(k.visits), sum(k.returning_customers)
    from taken k
    group by 1, 2, 3
    having sum(k.visits) <> 0 or sum(k.returning_customers) <> 0
    order by 1, 2, 3
    on conflict (store_id, day, hour, slot) do update
      set visits = h.visits + excluded.visits,
          returning_customers = h.returning_customers + excluded.returning_customers
  )
  select count(*) into v_hours from taken;

  with taken as (
    delete from private.dashboard_return_days d
    where d.ctid in (
      select x.ctid from private.dashboard_return_days x
      where x.day < v_before and x.slot <> 0
      for update skip locked)
    returning d.*
  ),
  summed as (
    insert into private.dashboard_return_days as d (store_id, day, since, slot, customers)
    select k.store_id, k.day, k.since, 0, sum(k.customers)
    from taken k
    group by 1, 2, 3
    having sum(k.customers) <> 0
    order by 1, 2, 3
    on conflict (store_id, day, since, slot) do update set customers = d.customers + excluded.customers
  )
  select count(*) into v_returns from taken;

  with taken as (
    delete from private.dashboard_reward_days r
    where r.ctid in (
      select x.ctid from private.dashboard_reward_days x
      where x.day < v_before and x.slot <> 0
      for update skip locked)
    returning r.*
  ),
  summed as (
    insert into private.dashboard_reward_days as r (store_id, day, card_id, stamps, slot, uses)
    select k.store_id, k.day, k.card_id, k.stamps, 0, sum(k.uses)
    from taken k
    group by 1, 2, 3, 4
    having sum(k.uses) <> 0
    order by 1, 2, 3, 4
    on conflict (store_id, day, card_id, stamps, slot) do update set uses = r.uses + excluded.uses
  )
  select count(*) into v_rewards from taken;

  return jsonb_build_object('trade_days', v_trade, 'visit_hours', v_hours,
    'return_days', v_returns, 'reward_days', v_rewards);
end
$$;
revoke all on function public.run_rollup_fold(timestamptz) from public, anon, authenticated;
grant execute on function public.run_rollup_fold(timestamptz) to service_role;

-- With pg_cron, beside the other nightly jobs.
do $$
begin
  if exists (select 1 from pg_catalog.pg_extension where extname = 'pg_cron') then
    execute $sql$
      select cron.schedule('run-rollup-fold', '30 15 * * *', 'select public.run_rollup_fold()')
    $sql$;
  end if;
end
$$;
