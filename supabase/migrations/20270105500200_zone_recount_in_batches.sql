/*
 * A store's change of time zone no longer counts its rollups again inside the
 * change: on a large store that ran past the API's statement timeout while
 * holding the store's lock. The change counts the new customers per day again
 * (one read of the store's customers), notes what is left, and a background
 * job moves the rest in bounded batches, each its own transaction, while the
 * counter keeps earning:
 *
 * - the log lines that were counted before the change, in id order: each
 *   line's share (an earn or use, a lapse, or a cancellation's taking back) is
 *   taken out of its day in the zone it was counted in and put into its day in
 *   the new one. Lines written after the change count in the new zone as they
 *   come. A second change before the first is done keeps, per range of line
 *   ids, the zone they were counted in.
 * - the visitors, in id order: their visit rows counted again from their lines
 *   (private.dashboard_recount_visitors, which takes out what their rows held).
 *
 * Meanwhile dashboard_recounting answers true, and the owner's page says so.
 */

create table private.dashboard_recounts (
  store_id uuid primary key references public.stores (id) on delete cascade,
  -- Ranges of line ids and the zone their shares are counted in, by their last id:
  -- [{"point": id, "stamp": id, "zone": zone}], in order. Lines past the last range
  -- and up to the cursors are counted in the store's zone.
  ranges jsonb not null,
  point_cursor bigint not null default 0,
  stamp_cursor bigint not null default 0,
  -- The last visitor counted again; null before the first.
  visitor_cursor uuid,
  started_at timestamptz not null default now()
);
revoke all on table private.dashboard_recounts from public;

/** The zone a line's share is counted in, by its id, among the recount's ranges. */
create function private.dashboard_counted_zone(p_ranges jsonb, p_kind text, p_id bigint)
returns text
language sql immutable
set search_path = ''
as $$
  select r.value ->> 'zone'
  from jsonb_array_elements(p_ranges) with ordinality as r (value, place)
  where (r.value ->> p_kind)::bigint >= p_id
  order by r.place
  limit 1
$$;
revoke all on function private.dashboard_counted_zone(jsonb, text, bigint) from public;

/**
 * Moves the shares of the lines of one kind with ids in (p_after, p_upto] from
 * the zone each was counted in to p_zone: earns and uses, the earns and uses
 * their adjust lines took back, and lapses.
 */
create function private.dashboard_move_lines(
  p_store_id uuid,
  p_kind text,
  p_after bigint,
  p_upto bigint,
  p_ranges jsonb,
  p_zone text
) returns void
language plpgsql
set search_path = ''
as $$
begin
  with written as (
    select l.id, l.type, l.amount, l.created_at, l.ref_id, l.balance_id
    from (
      select p.id, p.type, p.amount, p.created_at, p.ref_id, p.customer_point_id as balance_id
      from public.customer_point_logs p
      where p_kind = 'point' and p.store_id = p_store_id and p.id > p_after and p.id <= p_upto
      union all
      select s.id, s.type, s.amount, s.created_at, s.ref_id, s.customer_stamp_id
      from public.customer_stamp_logs s
      where p_kind = 'stamp' and s.store_id = p_store_id and s.id > p_after and s.id <= p_upto
    ) l
  ),
  -- Each share: the line it counts (itself, or the one it took back), and its sign.
  shares as materialized (
    select w.id, w.type, w.amount, w.created_at, w.balance_id, 1 as sign,
           private.dashboard_counted_zone(p_ranges, p_kind, w.id) as zone
    from written w
    where w.type in ('earn', 'use', 'expire')
    union all
    select w.ref_id, t.type, t.amount, t.created_at, t.balance_id, -1,
           private.dashboard_counted_zone(p_ranges, p_kind, w.id)
    from written w
    join lateral (
      select p.type, p.amount, p.created_at, p.customer_point_id as balance_id
      from public.customer_point_logs p where p_kind = 'point' and p.id = w.ref_id
      union all
      select s.type, s.amount, s.created_at, s.customer_stamp_id
      from public.customer_stamp_logs s where p_kind = 'stamp' and s.id = w.ref_id
    ) t on t.type in ('earn', 'use')
    where w.type = 'adjust'
  ),
  moves as (
    select (s.created_at at time zone s.zone)::date as day, s.type, s.amount, s.balance_id,
           -s.sign as sign
    from shares s where s.zone is distinct from p_zone
    union all
    select (s.created_at at time zone p_zone)::date, s.type, s.amount, s.balance_id, s.sign
    from shares s where s.zone is distinct from p_zone
  ),
  rewards as (
    insert into private.dashboard_reward_days as r (store_id, day, card_id, stamps, slot, uses)
    select p_store_id, m.day, b.card_id, -m.amount, private.rollup_slot(), sum(m.sign)
    from moves m
    join public.customer_stamps b on b.id = m.balance_id
    where p_kind = 'stamp' and m.type = 'use'
    group by 2, 3, 4
    order by 2, 3, 4
    on conflict (store_id, day, card_id, stamps, slot) do update set uses = r.uses + excluded.uses
  )
  insert into private.dashboard_trade_days as t (store_id, day, kind, type, slot, count, amount)
  select p_store_id, m.day, p_kind, m.type, private.rollup_slot(), sum(m.sign),
         sum(m.sign * abs(m.amount))
  from moves m
  group by 2, 4
  order by 2, 4
  on conflict (store_id, day, kind, type, slot) do update
    set count = t.count + excluded.count, amount = t.amount + excluded.amount;
end
$$;
revoke all on function private.dashboard_move_lines(uuid, text, bigint, bigint, jsonb, text) from public;

/**
 * After the store's zone changed, in the change's transaction: alone in the
 * store for a moment (so every line written before it is in), the new
 * customers per day counted again, and the lines and visitors left to the job.
 */
create or replace function private.dashboard_zone_changed() returns trigger
language plpgsql security definer
set search_path = ''
as $$
declare
  v_point bigint;
  v_stamp bigint;
  v_recount private.dashboard_recounts;
  v_ranges jsonb;
begin
  perform private.dashboard_lock_exclusive(array[new.id]);
  select coalesce(max(l.id), 0) into v_point from public.customer_point_logs l where l.store_id = new.id;
  select coalesce(max(l.id), 0) into v_stamp from public.customer_stamp_logs l where l.store_id = new.id;
  select * into v_recount from private.dashboard_recounts r where r.store_id = new.id for update;
  if found then
    -- Up to the cursors the shares are in the old zone already; past them the ranges
    -- still hold; what came after the last range was counted in the old zone.
    v_ranges := jsonb_build_array(jsonb_build_object(
        'point', v_recount.point_cursor, 'stamp', v_recount.stamp_cursor, 'zone', old.time_zone))
      || v_recount.ranges
      || jsonb_build_array(jsonb_build_object('point', v_point, 'stamp', v_stamp, 'zone', old.time_zone));
  else
    v_ranges := jsonb_build_array(jsonb_build_object('point', v_point, 'stamp', v_stamp, 'zone', old.time_zone));
  end if;
  insert into private.dashboard_recounts as r (store_id, ranges)
  values (new.id, v_ranges)
  on conflict (store_id) do update
    set ranges = excluded.ranges, point_cursor = 0, stamp_cursor = 0, visitor_cursor = null,
        started_at = now();

  delete from private.dashboard_join_days where store_id = new.id;
  insert into private.dashboard_join_days (store_id, day, customers)
  select c.store_id, (c.created_at at time zone new.time_zone)::date, count(*)
  from public.customers c
  where c.store_id = new.id
  group by 1, 2;
  return null;
end
$$;

/**
 * One batch of the recounts left: up to p_lines log lines of one kind, or
 * p_visitors visitors, of the store waiting longest; its own transaction when
 * called on its own. Answers {"store_id", "left"} of the store it worked on, or
 * {"left": false} when no recount waits.
 */
create function public.run_dashboard_recount(p_lines integer default 20000, p_visitors integer default 500)
returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_recount private.dashboard_recounts;
  v_zone text;
  v_last jsonb;
  v_point bigint;
  v_stamp bigint;
  v_upto bigint;
  v_visitors uuid[];
begin
  select r.* into v_recount from private.dashboard_recounts r order by r.started_at limit 1;
  if not found then
    return jsonb_build_object('left', false);
  end if;
  -- A writer of the store's counts, beside the counter's earns; a zone change waits. The
  -- store's lock comes before the recount's row, as in the change.
  perform private.dashboard_lock(array[v_recount.store_id]);
  select r.* into v_recount from private.dashboard_recounts r
  where r.store_id = v_recount.store_id for update;
  if not found then
    return jsonb_build_object('left', true);
  end if;
  select s.time_zone into v_zone from public.stores s where s.id = v_recount.store_id;
  v_last := v_recount.ranges -> (jsonb_array_length(v_recount.ranges) - 1);
  v_point := (v_last ->> 'point')::bigint;
  v_stamp := (v_last ->> 'stamp')::bigint;

  if v_recount.point_cursor < v_point then
    select coalesce(max(x.id), v_point) into v_upto from (
      select l.id from public.customer_point_logs l
      where l.store_id = v_recount.store_id and l.id > v_recount.point_cursor and l.id <= v_point
      order by l.id limit p_lines
    ) x;
    perform private.dashboard_move_lines(v_recount.store_id, 'point', v_recount.point_cursor,
      v_upto, v_recount.ranges, v_zone);
    update private.dashboard_recounts set point_cursor = v_upto where store_id = v_recount.store_id;
  elsif v_recount.stamp_cursor < v_stamp then
    select coalesce(max(x.id), v_stamp) into v_upto from (
      select l.id from public.customer_stamp_logs l
      where l.store_id = v_recount.store_id and l.id > v_recount.stamp_cursor and l.id <= v_stamp
      order by l.id limit p_lines
    ) x;
    perform private.dashboard_move_lines(v_recount.store_id, 'stamp', v_recount.stamp_cursor,
      v_upto, v_recount.ranges, v_zone);
    update private.dashboard_recounts set stamp_cursor = v_upto where store_id = v_recount.store_id;
  else
    -- Visitors: the store's customers, and the balance rows a deleted customer left.
    select array_agg(v.id order by v.id) into v_visitors from (
      select v.id from (
        select c.id from public.customers c where c.store_id = v_recount.store_id
        union
        select b.id from public.customer_points b
        where b.store_id = v_recount.store_id and b.customer_id is null
        union
        select b.id from public.customer_stamps b
        where b.store_id = v_recount.store_id and b.customer_id is null
      ) v
      where v_recount.visitor_cursor is null or v.id > v_recount.visitor_cursor
      order by v.id
      limit p_visitors
    ) v;
    if v_visitors is null then
      delete from private.dashboard_recounts where store_id = v_recount.store_id;
      return jsonb_build_object('store_id', v_recount.store_id, 'left',
        exists (select 1 from private.dashboard_recounts));
    end if;
    -- Their earns wait on their rows, as they wait for each other.
    perform 1 from public.customers c where c.id = any(v_visitors) order by c.id for update;
    perform private.dashboard_recount_visitors(v_recount.store_id, v_visitors);
    update private.dashboard_recounts
    set visitor_cursor = v_visitors[cardinality(v_visitors)]
    where store_id = v_recount.store_id;
  end if;
  return jsonb_build_object('store_id', v_recount.store_id, 'left', true);
end
$$;
revoke all on function public.run_dashboard_recount(integer, integer) from public, anon, authenticated;
grant execute on function public.run_dashboard_recount(integer, integer) to service_role;

-- With pg_cron, a batch a second: each its own transaction, so a visitor batch holds its
-- customers' rows for one batch only.
do $$
begin
  if exists (select 1 from pg_catalog.pg_extension where extname = 'pg_cron') then
    execute $sql$
      select cron.schedule('run-dashboard-recount', '1 seconds', 'select public.run_dashboard_recount()')
    $sql$;
  end if;
end
$$;

/** A whole recount at once (tests, repairs) leaves nothing for the job. */
create or replace function private.dashboard_rebuild(p_store_id uuid) returns void
language plpgsql
set search_path = ''
as $$
begin
  perform private.dashboard_lock_exclusive(array[p_store_id]);
  delete from private.dashboard_recounts where store_id = p_store_id;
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

/** Whether the store's figures are being counted again after its time zone changed. */
create function public.dashboard_recounting(p_store_id uuid) returns boolean
language plpgsql stable security definer
set search_path = ''
as $$
begin
  perform private.assert_store_visible(p_store_id);
  return exists (select 1 from private.dashboard_recounts r where r.store_id = p_store_id);
end
$$;
revoke all on function public.dashboard_recounting(uuid) from public, anon;
grant execute on function public.dashboard_recounting(uuid) to authenticated;
