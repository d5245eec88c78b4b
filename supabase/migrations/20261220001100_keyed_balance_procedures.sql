/*
 * The balance-changing procedures with an optional request key (see
 * 20261220001000_request_keys.sql). Without a key a call behaves as before; a
 * call whose key already made the same call in the store changes nothing and
 * succeeds; a key that made another call is refused with KEY_REUSED.
 */

/* ------------------------------------------------- earning and redeeming */

/** Earns points for an active customer of the store. */
create function public.earn_points(
  p_customer_id uuid,
  p_store_id uuid,
  p_points bigint,
  p_request_key uuid default null
) returns void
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
    perform private.earn_points(p_store_id, p_customer_id, p_points, p_request_key);
  end if;
end
$$;

/**
 * Earns stamps from a selection list [{"card_id", "quantity"}, ...]; a null
 * card_id means the store's only active stamp card.
 */
create function public.earn_stamps(
  p_customer_id uuid,
  p_store_id uuid,
  p_stamp_data jsonb,
  p_request_key uuid default null
) returns void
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
    perform private.earn_stamps(p_store_id, p_customer_id, p_stamp_data, p_request_key);
  end if;
end
$$;

/** Spends points; refuses more than the customer holds. */
create function public.redeem_points(
  p_customer_id uuid,
  p_store_id uuid,
  p_points bigint,
  p_request_key uuid default null
) returns void
language plpgsql security definer
set search_path = ''
as $$
declare
  v_balance_id uuid;
  v_held bigint;
begin
  perform private.assert_store_owner(p_store_id);
  if not private.claim_request_key(
    p_store_id,
    p_request_key,
    jsonb_build_object('procedure', 'redeem_points', 'p_customer_id', p_customer_id, 'p_points', p_points)
  ) then
    return;
  end if;
  perform private.assert_amount(p_points);
  perform private.visit_customer(p_store_id, p_customer_id);

  update public.customer_points
  set balance = balance - p_points
  where customer_id = p_customer_id and store_id = p_store_id and balance >= p_points
  returning id into v_balance_id;

  if v_balance_id is null then
    select balance into v_held
    from public.customer_points
    where customer_id = p_customer_id and store_id = p_store_id;
    raise exception 'INSUFFICIENT_BALANCE:%:%:point', coalesce(v_held, 0), p_points;
  end if;

  insert into public.customer_point_logs
    (customer_point_id, store_id, type, amount, request_key)
  values (v_balance_id, p_store_id, 'use', -p_points, p_request_key);
end
$$;

/** Spends stamps of one card of the store; refuses more than the customer holds on it. */
create function public.redeem_stamps(
  p_customer_id uuid,
  p_store_id uuid,
  p_card_id uuid,
  p_quantity bigint,
  p_request_key uuid default null
) returns void
language plpgsql security definer
set search_path = ''
as $$
declare
  v_balance_id uuid;
  v_held bigint;
begin
  perform private.assert_store_owner(p_store_id);
  if not private.claim_request_key(
    p_store_id,
    p_request_key,
    jsonb_build_object(
      'procedure', 'redeem_stamps',
      'p_customer_id', p_customer_id,
      'p_card_id', p_card_id,
      'p_quantity', p_quantity
    )
  ) then
    return;
  end if;
  perform private.assert_amount(p_quantity);
  if not exists (
    select 1 from public.store_stamp_cards c where c.id = p_card_id and c.store_id = p_store_id
  ) then
    raise exception 'NOT_FOUND:stamp_card';
  end if;
  perform private.visit_customer(p_store_id, p_customer_id);

  update public.customer_stamps
  set
    current_stamps = current_stamps - p_quantity,
    total_redeemed = total_redeemed + p_quantity
  where customer_id = p_customer_id
    and card_id = p_card_id
    and store_id = p_store_id
    and current_stamps >= p_quantity
  returning id into v_balance_id;

  if v_balance_id is null then
    select current_stamps into v_held
    from public.customer_stamps
    where customer_id = p_customer_id and card_id = p_card_id;
    raise exception 'INSUFFICIENT_BALANCE:%:%:stamp', coalesce(v_held, 0), p_quantity;
  end if;

  insert into public.customer_stamp_logs
    (customer_stamp_id, store_id, type, amount, request_key)
  values (v_balance_id, p_store_id, 'use', -p_quantity, p_request_key);
end
$$;

/* ------------------------------------------------------- cancellations */

/** Takes back a point earn line; refuses when the customer holds less than it gave. */
create function public.cancel_earn_point(
  p_log_id bigint,
  p_store_id uuid,
  p_request_key uuid default null
) returns void
language sql security definer
set search_path = ''
as $$
  select private.cancel_point_line(p_log_id, p_store_id, 'earn', false, p_request_key)
$$;

/** Takes back a stamp earn line; refuses when the customer holds less than it gave. */
create function public.cancel_earn_stamp(
  p_log_id bigint,
  p_store_id uuid,
  p_request_key uuid default null
) returns void
language sql security definer
set search_path = ''
as $$
  select private.cancel_stamp_line(p_log_id, p_store_id, 'earn', false, p_request_key)
$$;

/** Takes back a point earn line, at most down to a balance of 0. */
create function public.cancel_earn_point_force_zero(
  p_log_id bigint,
  p_store_id uuid,
  p_request_key uuid default null
) returns void
language sql security definer
set search_path = ''
as $$
  select private.cancel_point_line(p_log_id, p_store_id, 'earn', true, p_request_key)
$$;

/** Takes back a stamp earn line, at most down to a balance of 0. */
create function public.cancel_earn_stamp_force_zero(
  p_log_id bigint,
  p_store_id uuid,
  p_request_key uuid default null
) returns void
language sql security definer
set search_path = ''
as $$
  select private.cancel_stamp_line(p_log_id, p_store_id, 'earn', true, p_request_key)
$$;

/** Gives back the points of a use line. */
create function public.cancel_use_point(
  p_log_id bigint,
  p_store_id uuid,
  p_request_key uuid default null
) returns void
language sql security definer
set search_path = ''
as $$
  select private.cancel_point_line(p_log_id, p_store_id, 'use', false, p_request_key)
$$;

/** Gives back the stamps of a use line. */
create function public.cancel_use_stamp(
  p_log_id bigint,
  p_store_id uuid,
  p_request_key uuid default null
) returns void
language sql security definer
set search_path = ''
as $$
  select private.cancel_stamp_line(p_log_id, p_store_id, 'use', false, p_request_key)
$$;

/* ----------------------------------------------- tablet earn requests */

/**
 * Approves a pending request of one of the caller's stores and earns for its
 * customer: the stamps of p_stamp_data when given; otherwise p_amount stamps on
 * the store's only active card for a "stamp" request, or p_amount points.
 * approved_amount is the points, or the stamp total. The request row is locked
 * and must still be "pending", so a request earns at most once.
 */
create function public.approve_tablet_earn_request(
  p_request_id uuid,
  p_amount bigint default null,
  p_stamp_data jsonb default null,
  p_request_key uuid default null
) returns void
language plpgsql security definer
set search_path = ''
as $$
declare
  v_store_id uuid;
  v_request public.tablet_earn_requests;
  v_amount bigint;
begin
  -- Another owner's request is as unknown as a missing one: ids reveal nothing.
  select r.store_id into v_store_id
  from public.tablet_earn_requests r
  where r.id = p_request_id and r.store_id in (select private.owned_store_ids());
  if not found then
    raise exception 'NOT_FOUND:tablet_earn_request';
  end if;
  perform private.assert_store_owner(v_store_id);
  -- Claimed before the status check: the retry of an approval finds it approved.
  if not private.claim_request_key(
    v_store_id,
    p_request_key,
    jsonb_build_object(
      'procedure', 'approve_tablet_earn_request',
      'p_request_id', p_request_id,
      'p_amount', p_amount,
      'p_stamp_data', p_stamp_data
    )
  ) then
    return;
  end if;

  select * into v_request
  from public.tablet_earn_requests
  where id = p_request_id
  for update;
  if v_request.status <> 'pending' then
    raise exception 'NOT_PENDING:%', v_request.status;
  end if;

  if p_stamp_data is not null then
    v_amount := private.earn_stamps(
      v_request.store_id, v_request.customer_id, p_stamp_data, p_request_key
    );
  elsif lower(v_request.request_type) = 'stamp' then
    v_amount := private.earn_stamps(
      v_request.store_id,
      v_request.customer_id,
      jsonb_build_array(jsonb_build_object('card_id', null, 'quantity', p_amount)),
      p_request_key
    );
  else
    perform private.earn_points(
      v_request.store_id, v_request.customer_id, p_amount, p_request_key
    );
    v_amount := p_amount;
  end if;

  update public.tablet_earn_requests
  set
    status = 'approved',
    approved_amount = v_amount,
    processed_at = now(),
    processed_by = auth.uid()
  where id = p_request_id;
end
$$;

/* ---------------------------------------------------------- privileges */

revoke all on function public.earn_points(uuid, uuid, bigint, uuid) from public, anon;
revoke all on function public.earn_stamps(uuid, uuid, jsonb, uuid) from public, anon;
revoke all on function public.redeem_points(uuid, uuid, bigint, uuid) from public, anon;
revoke all on function public.redeem_stamps(uuid, uuid, uuid, bigint, uuid) from public, anon;
revoke all on function public.cancel_earn_point(bigint, uuid, uuid) from public, anon;
revoke all on function public.cancel_earn_stamp(bigint, uuid, uuid) from public, anon;
revoke all on function public.cancel_earn_point_force_zero(bigint, uuid, uuid) from public, anon;
revoke all on function public.cancel_earn_stamp_force_zero(bigint, uuid, uuid) from public, anon;
revoke all on function public.cancel_use_point(bigint, uuid, uuid) from public, anon;
revoke all on function public.cancel_use_stamp(bigint, uuid, uuid) from public, anon;
revoke all on function public.approve_tablet_earn_request(uuid, bigint, jsonb, uuid)
  from public, anon;
grant execute on function public.earn_points(uuid, uuid, bigint, uuid) to authenticated;
grant execute on function public.earn_stamps(uuid, uuid, jsonb, uuid) to authenticated;
grant execute on function public.redeem_points(uuid, uuid, bigint, uuid) to authenticated;
grant execute on function public.redeem_stamps(uuid, uuid, uuid, bigint, uuid) to authenticated;
grant execute on function public.cancel_earn_point(bigint, uuid, uuid) to authenticated;
grant execute on function public.cancel_earn_stamp(bigint, uuid, uuid) to authenticated;
grant execute on function public.cancel_earn_point_force_zero(bigint, uuid, uuid) to authenticated;
grant execute on function public.cancel_earn_stamp_force_zero(bigint, uuid, uuid) to authenticated;
grant execute on function public.cancel_use_point(bigint, uuid, uuid) to authenticated;
grant execute on function public.cancel_use_stamp(bigint, uuid, uuid) to authenticated;
grant execute on function public.approve_tablet_earn_request(uuid, bigint, jsonb, uuid)
  to authenticated;
