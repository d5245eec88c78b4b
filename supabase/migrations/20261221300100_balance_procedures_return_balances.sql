/*
 * The earn and redeem procedures answer with the balance they leave, so the
 * tablet's complete screen needs no second request: the point procedures with
 * the customer's point record (as get_customer_points), the stamp ones with the
 * customer's balances on the store's active cards (as get_customer_stamps). A
 * retry whose key was already used answers the balance as it stands.
 * Arguments, keys, checks and error codes are those of
 * 20261220001100_keyed_balance_procedures.sql.
 */

drop function public.earn_points(uuid, uuid, bigint, uuid);
drop function public.earn_stamps(uuid, uuid, jsonb, uuid);
drop function public.redeem_points(uuid, uuid, bigint, uuid);
drop function public.redeem_stamps(uuid, uuid, uuid, bigint, uuid);

/** Earns points for an active customer of the store; answers the point record. */
create function public.earn_points(
  p_customer_id uuid,
  p_store_id uuid,
  p_points bigint,
  p_request_key uuid default null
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
    perform private.earn_points(p_store_id, p_customer_id, p_points, p_request_key);
  end if;
  return private.point_record(p_store_id, p_customer_id);
end
$$;

/**
 * Earns stamps from a selection list [{"card_id", "quantity"}, ...]; a null
 * card_id means the store's only active stamp card. Answers the customer's
 * balances on the store's active cards.
 */
create function public.earn_stamps(
  p_customer_id uuid,
  p_store_id uuid,
  p_stamp_data jsonb,
  p_request_key uuid default null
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
    perform private.earn_stamps(p_store_id, p_customer_id, p_stamp_data, p_request_key);
  end if;
  return private.stamp_holdings(p_store_id, p_customer_id);
end
$$;

/** Spends points; refuses more than the customer holds. Answers the point record. */
create function public.redeem_points(
  p_customer_id uuid,
  p_store_id uuid,
  p_points bigint,
  p_request_key uuid default null
) returns jsonb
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
    return private.point_record(p_store_id, p_customer_id);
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
  return private.point_record(p_store_id, p_customer_id);
end
$$;

/**
 * Spends stamps of one card of the store; refuses more than the customer holds
 * on it. Answers the customer's balances on the store's active cards.
 */
create function public.redeem_stamps(
  p_customer_id uuid,
  p_store_id uuid,
  p_card_id uuid,
  p_quantity bigint,
  p_request_key uuid default null
) returns jsonb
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
    return private.stamp_holdings(p_store_id, p_customer_id);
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
  return private.stamp_holdings(p_store_id, p_customer_id);
end
$$;

revoke all on function public.earn_points(uuid, uuid, bigint, uuid) from public, anon;
revoke all on function public.earn_stamps(uuid, uuid, jsonb, uuid) from public, anon;
revoke all on function public.redeem_points(uuid, uuid, bigint, uuid) from public, anon;
revoke all on function public.redeem_stamps(uuid, uuid, uuid, bigint, uuid) from public, anon;
grant execute on function public.earn_points(uuid, uuid, bigint, uuid) to authenticated;
grant execute on function public.earn_stamps(uuid, uuid, jsonb, uuid) to authenticated;
grant execute on function public.redeem_points(uuid, uuid, bigint, uuid) to authenticated;
grant execute on function public.redeem_stamps(uuid, uuid, uuid, bigint, uuid) to authenticated;
