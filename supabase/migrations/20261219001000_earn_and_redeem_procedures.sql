/*
 * Earning and redeeming points and stamps. Every change is one atomic balance
 * update plus its log lines; a redemption never takes a balance below zero.
 */

/** Earns points for an active customer of the store. */
create function public.earn_points(p_customer_id uuid, p_store_id uuid, p_points bigint)
returns void
language plpgsql security definer
set search_path = ''
as $$
begin
  perform private.assert_store_owner(p_store_id);
  perform private.earn_points(p_store_id, p_customer_id, p_points);
end
$$;

/**
 * Earns stamps from a selection list [{"card_id", "quantity"}, ...]; a null
 * card_id means the store's only active stamp card.
 */
create function public.earn_stamps(p_customer_id uuid, p_store_id uuid, p_stamp_data jsonb)
returns void
language plpgsql security definer
set search_path = ''
as $$
begin
  perform private.assert_store_owner(p_store_id);
  perform private.earn_stamps(p_store_id, p_customer_id, p_stamp_data);
end
$$;

/** Spends points; refuses more than the customer holds. */
create function public.redeem_points(p_customer_id uuid, p_store_id uuid, p_points bigint)
returns void
language plpgsql security definer
set search_path = ''
as $$
declare
  v_balance_id uuid;
  v_held bigint;
begin
  perform private.assert_store_owner(p_store_id);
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

  insert into public.customer_point_logs (customer_point_id, store_id, type, amount)
  values (v_balance_id, p_store_id, 'use', -p_points);
end
$$;

/** Spends stamps of one card of the store; refuses more than the customer holds on it. */
create function public.redeem_stamps(
  p_customer_id uuid,
  p_store_id uuid,
  p_card_id uuid,
  p_quantity bigint
) returns void
language plpgsql security definer
set search_path = ''
as $$
declare
  v_balance_id uuid;
  v_held bigint;
begin
  perform private.assert_store_owner(p_store_id);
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

  insert into public.customer_stamp_logs (customer_stamp_id, store_id, type, amount)
  values (v_balance_id, p_store_id, 'use', -p_quantity);
end
$$;

revoke all on function public.earn_points(uuid, uuid, bigint) from public, anon;
revoke all on function public.earn_stamps(uuid, uuid, jsonb) from public, anon;
revoke all on function public.redeem_points(uuid, uuid, bigint) from public, anon;
revoke all on function public.redeem_stamps(uuid, uuid, uuid, bigint) from public, anon;
grant execute on function public.earn_points(uuid, uuid, bigint) to authenticated;
grant execute on function public.earn_stamps(uuid, uuid, jsonb) to authenticated;
grant execute on function public.redeem_points(uuid, uuid, bigint) to authenticated;
grant execute on function public.redeem_stamps(uuid, uuid, uuid, bigint) to authenticated;
