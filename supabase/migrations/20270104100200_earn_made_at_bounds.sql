/*
 * The time a tablet says it made an earn is bounded: at most 30 days before
 * now (the request key of a saved earn lives that long, so an older one is no
 * retry), not before the customer was registered, and at most 5 minutes
 * ahead (a tablet's clock running fast; recorded as the arrival). Anything
 * else is refused with INVALID_MADE_AT:<why>. One helper decides it for both
 * earn procedures.
 *
 * The repeat-earn hold measures an earn by the later of its times as well:
 * an earn is held when another one was made within the window of when it was
 * made (as before) or arrived within the window before it arrives, so earns
 * claiming to be made hours apart cannot pass the hold one after another.
 * The undo of an earn counts its 10 seconds from when it was made.
 *
 * Arguments, checks, request keys, errors and answers are otherwise those of
 * 20261222500000_repeat_earn_hold.sql and 20261221500100_earn_undo.sql.
 */

/**
 * The made time to record on the lines of an earn, or null when it was made as
 * it arrives (no time, no request key, or a time not before now).
 */
create function private.earn_made_at(
  p_store_id uuid,
  p_customer_id uuid,
  p_made_at timestamptz,
  p_request_key uuid
) returns timestamptz
language plpgsql stable
set search_path = ''
as $$
declare
  v_clock_slack constant interval := interval '5 minutes';
  v_registered timestamptz;
begin
  if p_made_at is null or p_request_key is null then
    return null;
  end if;
  if p_made_at > now() + v_clock_slack then
    raise exception 'INVALID_MADE_AT:future';
  end if;
  if p_made_at < now() - interval '30 days' then
    raise exception 'INVALID_MADE_AT:too_old';
  end if;
  select c.created_at into v_registered
  from public.customers c
  where c.id = p_customer_id and c.store_id = p_store_id;
  if p_made_at < v_registered - v_clock_slack then
    raise exception 'INVALID_MADE_AT:before_customer';
  end if;
  if p_made_at >= now() then
    return null;
  end if;
  return greatest(p_made_at, v_registered);
end
$$;
revoke all on function private.earn_made_at(uuid, uuid, timestamptz, uuid) from public;

create or replace function private.assert_no_recent_earn(
  p_store_id uuid,
  p_customer_id uuid,
  p_made_at timestamptz
) returns void
language plpgsql
set search_path = ''
as $$
declare
  v_window interval;
begin
  select make_interval(mins => s.repeat_earn_hold_minutes) into v_window
  from public.stores s
  where s.id = p_store_id;
  if v_window is null then
    return;
  end if;

  -- Earns of one customer wait for each other here, so two sent at once cannot both pass.
  perform 1 from public.customers c
  where c.id = p_customer_id and c.store_id = p_store_id
  for update;

  -- made_at is never later than created_at, and p_made_at never later than now, so the
  -- created_at bound keeps to the index.
  if exists (
    select 1
    from public.customer_points b
    join public.customer_point_logs l on l.customer_point_id = b.id
    where b.customer_id = p_customer_id and b.store_id = p_store_id
      and l.type = 'earn'
      and l.created_at > p_made_at - v_window
      and (
        (coalesce(l.made_at, l.created_at) > p_made_at - v_window
          and coalesce(l.made_at, l.created_at) < p_made_at + v_window)
        or l.created_at > now() - v_window
      )
      and not exists (select 1 from public.customer_point_logs a where a.ref_id = l.id)
  ) or exists (
    select 1
    from public.customer_stamps b
    join public.customer_stamp_logs l on l.customer_stamp_id = b.id
    where b.customer_id = p_customer_id and b.store_id = p_store_id
      and l.type = 'earn'
      and l.created_at > p_made_at - v_window
      and (
        (coalesce(l.made_at, l.created_at) > p_made_at - v_window
          and coalesce(l.made_at, l.created_at) < p_made_at + v_window)
        or l.created_at > now() - v_window
      )
      and not exists (select 1 from public.customer_stamp_logs a where a.ref_id = l.id)
  ) then
    raise exception 'HELD:recent_earn';
  end if;
end
$$;

create or replace function public.earn_points(
  p_customer_id uuid,
  p_store_id uuid,
  p_points bigint,
  p_request_key uuid default null,
  p_made_at timestamptz default null
) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_made_at timestamptz;
begin
  perform private.assert_store_owner(p_store_id);
  if private.claim_request_key(
    p_store_id,
    p_request_key,
    jsonb_build_object('procedure', 'earn_points', 'p_customer_id', p_customer_id, 'p_points', p_points)
  ) then
    v_made_at := private.earn_made_at(p_store_id, p_customer_id, p_made_at, p_request_key);
    perform private.assert_no_recent_earn(p_store_id, p_customer_id, coalesce(v_made_at, now()));
    perform private.earn_points(p_store_id, p_customer_id, p_points, p_request_key);
    if v_made_at is not null then
      update public.customer_point_logs
      set made_at = v_made_at
      where store_id = p_store_id and request_key = p_request_key and type = 'earn';
    end if;
  end if;
  return private.point_record(p_store_id, p_customer_id);
end
$$;

create or replace function public.earn_stamps(
  p_customer_id uuid,
  p_store_id uuid,
  p_stamp_data jsonb,
  p_request_key uuid default null,
  p_made_at timestamptz default null
) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_made_at timestamptz;
begin
  perform private.assert_store_owner(p_store_id);
  if private.claim_request_key(
    p_store_id,
    p_request_key,
    jsonb_build_object(
      'procedure', 'earn_stamps',
      'p_customer_id', p_customer_id,
      'p_stamp_data', p_stamp_data
    )
  ) then
    v_made_at := private.earn_made_at(p_store_id, p_customer_id, p_made_at, p_request_key);
    perform private.assert_no_recent_earn(p_store_id, p_customer_id, coalesce(v_made_at, now()));
    perform private.earn_stamps(p_store_id, p_customer_id, p_stamp_data, p_request_key);
    if v_made_at is not null then
      update public.customer_stamp_logs
      set made_at = v_made_at
      where store_id = p_store_id and request_key = p_request_key and type = 'earn';
    end if;
  end if;
  return private.stamp_holdings(p_store_id, p_customer_id);
end
$$;

create or replace function public.undo_recent_earn(
  p_store_id uuid,
  p_earn_key uuid,
  p_request_key uuid default null
) returns void
language plpgsql security definer
set search_path = ''
as $$
declare
  v_line record;
  v_found boolean := false;
begin
  perform private.assert_store_owner(p_store_id);
  if not private.claim_request_key(
    p_store_id,
    p_request_key,
    jsonb_build_object('procedure', 'undo_recent_earn', 'p_earn_key', p_earn_key)
  ) then
    return;
  end if;

  for v_line in
    select l.id, l.session_id, coalesce(l.made_at, l.created_at) as made_at
    from public.customer_point_logs l
    where l.store_id = p_store_id and l.request_key = p_earn_key and l.type = 'earn'
    order by l.id
  loop
    v_found := true;
    perform private.assert_undoable(v_line.session_id, v_line.made_at);
    perform private.cancel_point_line(v_line.id, p_store_id, 'earn', false, null);
    update public.customer_point_logs set request_key = p_request_key where ref_id = v_line.id;
  end loop;

  -- Balance rows in card id order, as earn_stamps locks them.
  for v_line in
    select l.id, l.session_id, coalesce(l.made_at, l.created_at) as made_at
    from public.customer_stamp_logs l
    join public.customer_stamps s on s.id = l.customer_stamp_id
    where l.store_id = p_store_id and l.request_key = p_earn_key and l.type = 'earn'
    order by s.card_id
  loop
    v_found := true;
    perform private.assert_undoable(v_line.session_id, v_line.made_at);
    perform private.cancel_stamp_line(v_line.id, p_store_id, 'earn', false, null);
    update public.customer_stamp_logs set request_key = p_request_key where ref_id = v_line.id;
  end loop;

  if not v_found then
    raise exception 'NOT_FOUND:earn';
  end if;
end
$$;
