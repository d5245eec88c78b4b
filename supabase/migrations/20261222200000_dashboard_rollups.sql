/*
 * Daily rollups of the owner's dashboard, so a figure reads a row per local
 * day (or per day and hour) instead of every log line of the period. They are
 * kept exact by the transaction that changes what they count: log lines as
 * they are written (earns, uses, and adjust lines that cancel them), a balance
 * row detached from a deleted customer, and a store moving to another time
 * zone (its days are counted again). The procedures keep the answers of
 * 20261221600400_dashboard_figures.sql.
 */

/* -------------------------------------------------------------- tables */

/** Earns and uses per local day, kind and type; cancelled lines are taken out. */
create table private.dashboard_trade_days (
  store_id uuid not null references public.stores (id) on delete cascade,
  day date not null,
  kind text not null,
  type text not null,
  count bigint not null,
  amount bigint not null,
  primary key (store_id, day, kind, type)
);

/**
 * One row per visitor and local day with an earn or use line (cancelled or
 * not). The visitor is the customer, or for a deleted customer the detached
 * balance row; hour is the local hour of the day's first line, and
 * is_returning says the customer had registered on an earlier day.
 */
create table private.dashboard_visit_days (
  store_id uuid not null references public.stores (id) on delete cascade,
  visitor_id uuid not null,
  day date not null,
  first_at timestamptz not null,
  hour smallint not null,
  is_returning boolean not null,
  primary key (store_id, visitor_id, day)
);

/** The visit rows counted per local day and hour of their first line. */
create table private.dashboard_visit_hours (
  store_id uuid not null references public.stores (id) on delete cascade,
  day date not null,
  hour smallint not null,
  visits integer not null,
  returning_customers integer not null,
  primary key (store_id, day, hour)
);

revoke all on table private.dashboard_trade_days from public;
revoke all on table private.dashboard_visit_days from public;
revoke all on table private.dashboard_visit_hours from public;

/* ------------------------------------------------------------- helpers */

/**
 * The log lines of one kind with the given ids, with their balance row and
 * its customer (null once deleted). Ids of the two tables overlap, so the
 * kind picks the table.
 */
create function private.dashboard_lines(p_kind text, p_ids bigint[])
returns table (
  id bigint,
  store_id uuid,
  type text,
  amount integer,
  created_at timestamptz,
  balance_id uuid,
  customer_id uuid
)
language sql stable
as $$
  select l.id, l.store_id, l.type, l.amount, l.created_at, b.id, b.customer_id
  from public.customer_point_logs l
  join public.customer_points b on b.id = l.customer_point_id
  where p_kind = 'point' and l.id = any(p_ids)
  union all
  select l.id, l.store_id, l.type, l.amount, l.created_at, b.id, b.customer_id
  from public.customer_stamp_logs l
  join public.customer_stamps b on b.id = l.customer_stamp_id
  where p_kind = 'stamp' and l.id = any(p_ids)
$$;
revoke all on function private.dashboard_lines(text, bigint[]) from public;

/**
 * Serialises the visit rollup of the given stores until the transaction
 * ends, in one order so two writers never wait on each other.
 */
create function private.dashboard_lock(p_store_ids uuid[]) returns void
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
revoke all on function private.dashboard_lock(uuid[]) from public;

/** Adds (p_sign 1) or takes out (p_sign -1) the earn and use lines among the given ones. */
create function private.dashboard_count_trade(p_kind text, p_ids bigint[], p_sign integer)
returns void
language plpgsql
set search_path = ''
as $$
begin
  insert into private.dashboard_trade_days as t (store_id, day, kind, type, count, amount)
  select l.store_id, (l.created_at at time zone s.time_zone)::date, p_kind, l.type,
         p_sign * count(*), p_sign * sum(abs(l.amount))
  from private.dashboard_lines(p_kind, p_ids) l
  join public.stores s on s.id = l.store_id
  where l.type in ('earn', 'use')
  group by 1, 2, 4
  order by 1, 2, 4
  on conflict (store_id, day, kind, type) do update
    set count = t.count + excluded.count, amount = t.amount + excluded.amount;
end
$$;
revoke all on function private.dashboard_count_trade(text, bigint[], integer) from public;

/**
 * Counts the visits of the earn and use lines among the given ones: a new
 * visitor day, or an earlier first line of one already counted. The caller
 * holds the stores' rollup lock.
 */
create function private.dashboard_count_visits(p_kind text, p_ids bigint[]) returns void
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
  insert into private.dashboard_visit_hours as h (store_id, day, hour, visits, returning_customers)
  select c.store_id, c.day, c.hour, sum(c.visits), sum(c.returning_customers)
  from changes c
  group by 1, 2, 3
  order by 1, 2, 3
  on conflict (store_id, day, hour) do update
    set visits = h.visits + excluded.visits,
        returning_customers = h.returning_customers + excluded.returning_customers;
end
$$;
revoke all on function private.dashboard_count_visits(text, bigint[]) from public;

/**
 * Counts the visits of the given visitors of a store again from their lines,
 * after balance rows moved between visitors (a customer deleted).
 */
create function private.dashboard_recount_visitors(p_store_id uuid, p_visitor_ids uuid[])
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
  insert into private.dashboard_visit_hours as h (store_id, day, hour, visits, returning_customers)
  select p_store_id, g.day, g.hour, -count(*), -count(*) filter (where g.is_returning)
  from gone g
  group by 2, 3
  order by 2, 3
  on conflict (store_id, day, hour) do update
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
revoke all on function private.dashboard_recount_visitors(uuid, uuid[]) from public;

/** Counts a store's rollups again from all its lines, in its current time zone. */
create function private.dashboard_rebuild(p_store_id uuid) returns void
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
revoke all on function private.dashboard_rebuild(uuid) from public;

/* ------------------------------------------------------------ triggers */

/**
 * After lines of the kind in TG_ARGV[0] are written: their earns and uses
 * count, and the lines an adjust line cancels stop counting as trade (a line
 * is cancelled at most once: ref_id is unique). Runs as the schema's owner,
 * whoever writes the lines.
 */
create function private.dashboard_lines_written() returns trigger
language plpgsql security definer
set search_path = ''
as $$
declare
  v_kind text := tg_argv[0];
  v_counted bigint[];
  v_cancelled bigint[];
begin
  select coalesce(array_agg(n.id) filter (where n.type in ('earn', 'use')), '{}'),
         coalesce(array_agg(n.ref_id) filter (where n.type = 'adjust'), '{}')
  into v_counted, v_cancelled
  from new_lines n;
  perform private.dashboard_lock(array(select distinct n.store_id from new_lines n));
  perform private.dashboard_count_trade(v_kind, v_counted, 1);
  perform private.dashboard_count_trade(v_kind, v_cancelled, -1);
  perform private.dashboard_count_visits(v_kind, v_counted);
  return null;
end
$$;
revoke all on function private.dashboard_lines_written() from public;

create trigger customer_point_logs_dashboard
  after insert on public.customer_point_logs
  referencing new table as new_lines
  for each statement execute function private.dashboard_lines_written('point');
create trigger customer_stamp_logs_dashboard
  after insert on public.customer_stamp_logs
  referencing new table as new_lines
  for each statement execute function private.dashboard_lines_written('stamp');

/** A balance row changed hands (detached when its customer is deleted): both visitors count again. */
create function private.dashboard_balance_moved() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  perform private.dashboard_recount_visitors(
    new.store_id,
    array_remove(array[old.customer_id, coalesce(new.customer_id, new.id)], null)
  );
  return null;
end
$$;
revoke all on function private.dashboard_balance_moved() from public;

create trigger customer_points_dashboard
  after update of customer_id on public.customer_points
  for each row when (old.customer_id is distinct from new.customer_id)
  execute function private.dashboard_balance_moved();
create trigger customer_stamps_dashboard
  after update of customer_id on public.customer_stamps
  for each row when (old.customer_id is distinct from new.customer_id)
  execute function private.dashboard_balance_moved();

/** A store's days move with its time zone. */
create function private.dashboard_zone_changed() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  perform private.dashboard_rebuild(new.id);
  return null;
end
$$;
revoke all on function private.dashboard_zone_changed() from public;

create trigger stores_dashboard_zone
  after update of time_zone on public.stores
  for each row when (old.time_zone is distinct from new.time_zone)
  execute function private.dashboard_zone_changed();

select private.dashboard_rebuild(s.id) from public.stores s;

/* ---------------------------------------------------------- procedures */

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
    select t.day, t.kind, t.type, t.count, t.amount
    from private.dashboard_trade_days t
    where t.store_id = p_store_id and t.day between p_from and p_to and t.count > 0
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

create or replace function public.dashboard_customers(p_store_id uuid, p_from date, p_to date)
returns jsonb
language plpgsql stable security definer
set search_path = ''
as $$
declare
  v_period record;
  v_result jsonb;
begin
  v_period := private.dashboard_period(p_store_id, p_from, p_to);
  with joined as (
    select (c.created_at at time zone v_period.time_zone)::date as day
    from public.customers c
    where c.store_id = p_store_id
      and c.created_at >= v_period.starts_at and c.created_at < v_period.ends_at
  ),
  days as (
    select x.day, sum(x.new_customers)::bigint as new_customers,
           sum(x.returning_customers)::bigint as returning_customers
    from (
      select j.day, 1 as new_customers, 0 as returning_customers from joined j
      union all
      select h.day, 0, h.returning_customers
      from private.dashboard_visit_hours h
      where h.store_id = p_store_id and h.day between p_from and p_to
    ) x
    group by x.day
    having sum(x.new_customers) > 0 or sum(x.returning_customers) > 0
  )
  select jsonb_build_object(
    'new_customers', (select count(*) from joined),
    'returning_customers', (
      select count(*) from public.customers c
      where c.store_id = p_store_id and c.created_at < v_period.starts_at
        and exists (
          select 1 from private.dashboard_visit_days v
          where v.store_id = p_store_id and v.visitor_id = c.id
            and v.day between p_from and p_to
        )
    ),
    'days', coalesce((select jsonb_agg(to_jsonb(d) order by d.day) from days d), '[]'::jsonb)
  ) into v_result;
  return v_result;
end
$$;

create or replace function public.dashboard_visits(p_store_id uuid, p_from date, p_to date)
returns jsonb
language plpgsql stable security definer
set search_path = ''
as $$
declare
  v_result jsonb;
begin
  perform private.dashboard_period(p_store_id, p_from, p_to);
  with cells as (
    select extract(isodow from h.day)::integer as weekday, h.hour::integer as hour,
           sum(h.visits)::bigint as visits
    from private.dashboard_visit_hours h
    where h.store_id = p_store_id and h.day between p_from and p_to
    group by 1, 2
    having sum(h.visits) > 0
  )
  select jsonb_build_object(
    'total', coalesce((select sum(c.visits) from cells c), 0),
    'cells', coalesce((select jsonb_agg(to_jsonb(c) order by c.weekday, c.hour) from cells c), '[]'::jsonb)
  ) into v_result;
  return v_result;
end
$$;
