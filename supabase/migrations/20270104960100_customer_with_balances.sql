/*
 * The redeem lookup in one request: the store's active customer with the phone,
 * with the point record (as get_customer_points), the balances on the store's
 * active cards (as get_customer_stamps) and the usable coupons (as
 * get_customer_coupons), or null when the store has no such customer. Another
 * owner's store answers null, as find_customer_by_phone does.
 */
create function public.find_customer_with_balances(p_store_id uuid, p_phone text) returns jsonb
language sql stable security definer
set search_path = ''
as $$
  select jsonb_build_object(
    'customer', to_jsonb(c),
    'points', private.point_record(p_store_id, c.id),
    'stamps', private.stamp_holdings(p_store_id, c.id),
    'coupons', public.get_customer_coupons(p_store_id, c.id)
  )
  from public.customers c
  where c.store_id = p_store_id
    and c.store_id in (select private.owned_store_ids())
    and c.phone = p_phone
    and c.phone <> ''
    and c.lifecycle_status = 'active'
$$;

revoke all on function public.find_customer_with_balances(uuid, text) from public, anon;
grant execute on function public.find_customer_with_balances(uuid, text) to authenticated;
