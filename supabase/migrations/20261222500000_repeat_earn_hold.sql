/*
 * A store may hold a customer's repeat earns for the owner: within
 * repeat_earn_hold_minutes of the customer's last earn at the store, the
 * direct earn procedures refuse with HELD:recent_earn, and the tablet asks the
 * owner through a tablet request instead. Approving a request (on the site, the
 * listener, or on the tablet after the owner password) is the owner's own
 * decision and is never held.
 *
 * The last earn is the customer's newest earn line, points or stamps, that no
 * adjust line cancelled: an earn taken back (a mistyped amount undone at the
 * counter, say) must not hold the corrected one. Times are when the earn was
 * made, so an earn the tablet kept offline and sent later is held when it was
 * made within the window of another earn, before or after it.
 *
 * Arguments, checks, request-key semantics, error codes and the answered
 * balance of the earn procedures are those of 20261221700000_earn_made_at.sql;
 * the key is claimed first, so the retry of an earn that went through still
 * succeeds, and a held call leaves its key unused.
 */

alter table public.stores
  add column repeat_earn_hold_minutes integer
    constraint stores_repeat_earn_hold_minutes_range
      check (repeat_earn_hold_minutes between 1 and 1440);
comment on column public.stores.repeat_earn_hold_minutes is 'Minutes after a customer''s last earn in which direct earns wait for the owner; null: off.';

-- Column grants, as stores moves away from a table-wide select.
grant select (repeat_earn_hold_minutes) on table public.stores to authenticated;
grant update (repeat_earn_hold_minutes) on table public.stores to authenticated;

/**
 * Refuses with HELD:recent_earn when the customer has an earn at the store,
 * not cancelled, made within the store's hold window of p_made_at.
 */
create function private.assert_no_recent_earn(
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

  -- made_at is never later than created_at, so the created_at bound keeps to the index.
  if exists (
    select 1
    from public.customer_points b
    join public.customer_point_logs l on l.customer_point_id = b.id
    where b.customer_id = p_customer_id and b.store_id = p_store_id
      and l.type = 'earn'
      and l.created_at > p_made_at - v_window
      and coalesce(l.made_at, l.created_at) > p_made_at - v_window
      and coalesce(l.made_at, l.created_at) < p_made_at + v_window
      and not exists (select 1 from public.customer_point_logs a where a.ref_id = l.id)
  ) or exists (
    select 1
    from public.customer_stamps b
    join public.customer_stamp_logs l on l.customer_stamp_id = b.id
    where b.customer_id = p_customer_id and b.store_id = p_store_id
      and l.type = 'earn'
      and l.created_at > p_made_at - v_window
      and coalesce(l.made_at, l.created_at) > p_made_at - v_window
      and coalesce(l.made_at, l.created_at) < p_made_at + v_window
      and not exists (select 1 from public.customer_stamp_logs a where a.ref_id = l.id)
  ) then
    raise exception 'HELD:recent_earn';
  end if;
end
$$;
revoke all on function private.assert_no_recent_earn(uuid, uuid, timestamptz) from public;

/** Earns points for an active customer of the store; answers the point record. */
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
begin
  perform private.assert_store_owner(p_store_id);
  if private.claim_request_key(
    p_store_id,
    p_request_key,
    jsonb_build_object('procedure', 'earn_points', 'p_customer_id', p_customer_id, 'p_points', p_points)
  ) then
    -- The time recorded on the line below, so that later checks measure the same.
    perform private.assert_no_recent_earn(
      p_store_id,
      p_customer_id,
      case when p_request_key is null then now() else least(coalesce(p_made_at, now()), now()) end
    );
    perform private.earn_points(p_store_id, p_customer_id, p_points, p_request_key);
    if p_made_at is not null and p_request_key is not null then
      update public.customer_point_logs
      set made_at = least(p_made_at, created_at)
      where store_id = p_store_id and request_key = p_request_key and type = 'earn';
    end if;
  end if;
  return private.point_record(p_store_id, p_customer_id);
end
$$;

/**
 * Earns stamps from a selection list [{"card_id", "quantity"}, ...]; a null
 * card_id means the store's only active stamp card. Answers the customer's
 * balances on the store's active cards.
 */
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
    perform private.assert_no_recent_earn(
      p_store_id,
      p_customer_id,
      case when p_request_key is null then now() else least(coalesce(p_made_at, now()), now()) end
    );
    perform private.earn_stamps(p_store_id, p_customer_id, p_stamp_data, p_request_key);
    if p_made_at is not null and p_request_key is not null then
      update public.customer_stamp_logs
      set made_at = least(p_made_at, created_at)
      where store_id = p_store_id and request_key = p_request_key and type = 'earn';
    end if;
  end if;
  return private.stamp_holdings(p_store_id, p_customer_id);
end
$$;
