/*
 * The figures that grew with a store's customers read rollups too: new
 * customers per local day, the customers who came back in a period, and the
 * rewards exchanged per day. They are kept exact by the writing transaction,
 * as the rollups of 20261222200000_dashboard_rollups.sql are, and the answers
 * of dashboard_customers and dashboard_top_rewards stay as they were.
 *
 * A customer came back in a period when they registered before it and have a
 * visit in it. Each visit row keeps returning_since: the later of the
 * customer's registration day and their previous visit day. Exactly one of
 * a customer's visits in [from, to] has its since before from (the first
 * one), so the period's count is a sum over (day, since) rows.
 *
 * The earn's own share of the rollups gets smaller: one trigger per ledger
 * statement (the expire lines' trigger folds into it), and no empty count.
 */

/* -------------------------------------------------------------- tables */

/** Customers registered per local day (deleted customers drop out). */
create table private.dashboard_join_days (
  store_id uuid not null references public.stores (id) on delete cascade,
  day date not null,
  customers integer not null,
  primary key (store_id, day)
);

/** Visit rows of current customers per local day and returning_since. */
create table private.dashboard_return_days (
  store_id uuid not null references public.stores (id) on delete cascade,
  day date not null,
  since date not null,
  customers integer not null,
  primary key (store_id, day, since)
);

/** Stamp use lines (not cancelled) per local day, card and stamps spent. */
create table private.dashboard_reward_days (
  store_id uuid not null references public.stores (id) on delete cascade,
  day date not null,
  card_id uuid not null,
  stamps integer not null,
  uses integer not null,
  primary key (store_id, day, card_id, stamps)
);

revoke all on table private.dashboard_join_days from public;
revoke all on table private.dashboard_return_days from public;
revoke all on table private.dashboard_reward_days from public;

alter table private.dashboard_visit_days add column returning_since date;

/* ------------------------------------------------------ new customers */

/** Adds p_sign for each of the customers given as (store_id, created_at) rows. */
create function private.dashboard_count_joins(p_rows jsonb, p_sign integer) returns void
language plpgsql
set search_path = ''
as $$
begin
  insert into private.dashboard_join_days as j (store_id, day, customers)
  select r.store_id, (r.created_at at time zone s.time_zone)::date, p_sign * count(*)
  from jsonb_to_recordset(p_rows) as r (store_id uuid, created_at timestamptz)
  -- A store being deleted is gone already: its rollups go with it.
  join public.stores s on s.id = r.store_id
  group by 1, 2
  order by 1, 2
  on conflict (store_id, day) do update set customers = j.customers + excluded.customers;
end
$$;
revoke all on function private.dashboard_count_joins(jsonb, integer) from public;

/**
 * After customers are added or deleted. Takes the stores' rollup lock first,
 * as every writer of the rollups does, so a registration and an earn never
 * wait on each other in the other order.
 */
create function private.dashboard_customers_written() returns trigger
language plpgsql security definer
set search_path = ''
as $$
declare
  v_rows jsonb;
begin
  if tg_op = 'INSERT' then
    select jsonb_agg(jsonb_build_object('store_id', n.store_id, 'created_at', n.created_at))
    into v_rows from new_customers n;
  else
    select jsonb_agg(jsonb_build_object('store_id', o.store_id, 'created_at', o.created_at))
    into v_rows from old_customers o;
  end if;
  if v_rows is not null then
    perform private.dashboard_lock(array(
      select distinct (r ->> 'store_id')::uuid from jsonb_array_elements(v_rows) r
    ));
    perform private.dashboard_count_joins(v_rows, case when tg_op = 'INSERT' then 1 else -1 end);
  end if;
  return null;
end
$$;
revoke all on function private.dashboard_customers_written() from public;

create trigger customers_dashboard_added
  after insert on public.customers
  referencing new table as new_customers
  for each statement execute function private.dashboard_customers_written();
create trigger customers_dashboard_deleted
  after delete on public.customers
  referencing old table as old_customers
  for each statement execute function private.dashboard_customers_written();

/** A customer's registration time changed: their day moves, and their visits' since. */
create function private.dashboard_customer_moved() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  perform private.dashboard_lock(array[old.store_id, new.store_id]);
  perform private.dashboard_count_joins(
    jsonb_build_array(jsonb_build_object('store_id', old.store_id, 'created_at', old.created_at)), -1);
  perform private.dashboard_count_joins(
    jsonb_build_array(jsonb_build_object('store_id', new.store_id, 'created_at', new.created_at)), 1);
  perform private.dashboard_recount_visitors(old.store_id, array[old.id]);
  return null;
end
$$;
revoke all on function private.dashboard_customer_moved() from public;

create trigger customers_dashboard_moved
  after update of created_at, store_id on public.customers
  for each row when (old.created_at is distinct from new.created_at or old.store_id is distinct from new.store_id)
  execute function private.dashboard_customer_moved();

/* -------------------------------------------------- returning customers */

/**
 * Sets returning_since on the visit rows of the given visitors from the given
 * days on (rows added, or where rows were deleted), each from the visitor's
 * row before it, and moves their count in dashboard_return_days. Visitors
 * that are not current customers of the store (a deleted customer's balance
 * rows) have none. Reads a visitor's rows from the last one before the first
 * given day: today's first visit reads two.
 */
create function private.dashboard_link_visits(p_rows jsonb) returns void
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
  insert into private.dashboard_return_days as d (store_id, day, since, customers)
  select m.store_id, m.day, m.since, sum(m.customers)
  from moves m
  group by 1, 2, 3
  order by 1, 2, 3
  on conflict (store_id, day, since) do update set customers = d.customers + excluded.customers;
end
$$;
revoke all on function private.dashboard_link_visits(jsonb) from public;

/**
 * After visit rows are added or deleted: the visitors' rows from there on get
 * their since again, and deleted rows stop counting.
 */
create function private.dashboard_visit_days_written() returns trigger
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
    insert into private.dashboard_return_days as d (store_id, day, since, customers)
    select o.store_id, o.day, o.returning_since, -count(*)
    from old_days o
    join public.stores s on s.id = o.store_id
    where o.returning_since is not null
    group by 1, 2, 3
    order by 1, 2, 3
    on conflict (store_id, day, since) do update set customers = d.customers + excluded.customers;
    select jsonb_agg(jsonb_build_object('store_id', o.store_id, 'visitor_id', o.visitor_id, 'day', o.day))
    into v_rows from old_days o;
  end if;
  if v_rows is not null then
    perform private.dashboard_link_visits(v_rows);
  end if;
  return null;
end
$$;
revoke all on function private.dashboard_visit_days_written() from public;

create trigger dashboard_visit_days_added
  after insert on private.dashboard_visit_days
  referencing new table as new_days
  for each statement execute function private.dashboard_visit_days_written();
create trigger dashboard_visit_days_deleted
  after delete on private.dashboard_visit_days
  referencing old table as old_days
  for each statement execute function private.dashboard_visit_days_written();

/* ------------------------------------------------------------- rewards */

/**
 * Adds (p_sign 1) or takes out (p_sign -1) the earn and use lines among the
 * given ones, as before, and for stamps each use as a reward of its card.
 */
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
    insert into private.dashboard_reward_days as r (store_id, day, card_id, stamps, uses)
    select l.store_id, l.day, b.card_id, -l.amount, p_sign * count(*)
    from lines l
    join public.customer_stamps b on b.id = l.balance_id
    where p_kind = 'stamp' and l.type = 'use'
    group by 1, 2, 3, 4
    order by 1, 2, 3, 4
    on conflict (store_id, day, card_id, stamps) do update set uses = r.uses + excluded.uses
  )
  insert into private.dashboard_trade_days as t (store_id, day, kind, type, count, amount)
  select l.store_id, l.day, p_kind, l.type, p_sign * count(*), p_sign * sum(abs(l.amount))
  from lines l
  group by 1, 2, 4
  order by 1, 2, 4
  on conflict (store_id, day, kind, type) do update
    set count = t.count + excluded.count, amount = t.amount + excluded.amount;
end
$$;

/* ------------------------------------------------------------ triggers */

/**
 * After lines of the kind in TG_ARGV[0] are written: their earns and uses
 * count, the lines an adjust line cancels stop counting as trade, and their
 * expire lines count as lapses. Each count runs only when it has lines.
 */
create or replace function private.dashboard_lines_written() returns trigger
language plpgsql security definer
set search_path = ''
as $$
declare
  v_kind text := tg_argv[0];
  v_counted bigint[];
  v_cancelled bigint[];
  v_lapsed bigint[];
begin
  select coalesce(array_agg(n.id) filter (where n.type in ('earn', 'use')), '{}'),
         coalesce(array_agg(n.ref_id) filter (where n.type = 'adjust'), '{}'),
         coalesce(array_agg(n.id) filter (where n.type = 'expire'), '{}')
  into v_counted, v_cancelled, v_lapsed
  from new_lines n;
  if cardinality(v_counted) + cardinality(v_cancelled) + cardinality(v_lapsed) = 0 then
    return null;
  end if;
  perform private.dashboard_lock(array(select distinct n.store_id from new_lines n));
  if cardinality(v_counted) > 0 then
    perform private.dashboard_count_trade(v_kind, v_counted, 1);
    perform private.dashboard_count_visits(v_kind, v_counted);
  end if;
  if cardinality(v_cancelled) > 0 then
    perform private.dashboard_count_trade(v_kind, v_cancelled, -1);
  end if;
  if cardinality(v_lapsed) > 0 then
    perform private.dashboard_count_lapses(v_kind, v_lapsed);
  end if;
  return null;
end
$$;

drop trigger customer_point_logs_dashboard_lapses on public.customer_point_logs;
drop trigger customer_stamp_logs_dashboard_lapses on public.customer_stamp_logs;
drop function private.dashboard_lapses_written();

/**
 * Counts a store's rollups again from all its rows, in its current time
 * zone: as before (trade, lapses, visits), and the new customers, returning
 * customers and rewards too.
 */
create or replace function private.dashboard_rebuild(p_store_id uuid) returns void
language plpgsql
set search_path = ''
as $$
begin
  perform private.dashboard_lock(array[p_store_id]);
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

select private.dashboard_rebuild(s.id) from public.stores s;

/* ---------------------------------------------------------- procedures */

create or replace function public.dashboard_customers(p_store_id uuid, p_from date, p_to date)
returns jsonb
language plpgsql stable security definer
set search_path = ''
as $$
declare
  v_result jsonb;
begin
  perform private.dashboard_period(p_store_id, p_from, p_to);
  with days as (
    select x.day, sum(x.new_customers)::bigint as new_customers,
           sum(x.returning_customers)::bigint as returning_customers
    from (
      select j.day, j.customers as new_customers, 0 as returning_customers
      from private.dashboard_join_days j
      where j.store_id = p_store_id and j.day between p_from and p_to
      union all
      select h.day, 0, h.returning_customers
      from private.dashboard_visit_hours h
      where h.store_id = p_store_id and h.day between p_from and p_to
    ) x
    group by x.day
    having sum(x.new_customers) > 0 or sum(x.returning_customers) > 0
  )
  select jsonb_build_object(
    'new_customers', coalesce((select sum(d.new_customers) from days d), 0),
    'returning_customers', coalesce((
      select sum(r.customers) from private.dashboard_return_days r
      where r.store_id = p_store_id and r.day between p_from and p_to and r.since < p_from
    ), 0),
    'days', coalesce((select jsonb_agg(to_jsonb(d) order by d.day) from days d), '[]'::jsonb)
  ) into v_result;
  return v_result;
end
$$;

create or replace function public.dashboard_top_rewards(
  p_store_id uuid,
  p_from date,
  p_to date,
  p_limit integer default 10
) returns jsonb
language plpgsql stable security definer
set search_path = ''
as $$
declare
  v_result jsonb;
begin
  perform private.dashboard_period(p_store_id, p_from, p_to);
  if p_limit is null or p_limit < 1 or p_limit > 100 then
    raise exception 'INVALID_LIMIT:%', coalesce(p_limit::text, 'null');
  end if;
  with uses as (
    select r.card_id, r.stamps, sum(r.uses)::bigint as uses
    from private.dashboard_reward_days r
    where r.store_id = p_store_id and r.day between p_from and p_to
    group by 1, 2
    having sum(r.uses) > 0
  ),
  ranked as (
    select u.card_id, k.name as card_name, u.stamps, (
             select w.reward_name from private.card_rewards(k.rewards_json) w
             where w.stamps = u.stamps limit 1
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
