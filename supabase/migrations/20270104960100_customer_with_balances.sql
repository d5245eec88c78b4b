/*
 * The redeem lookup in one request: the customer find_customer_by_phone finds,
 * with the point record (as get_customer_points), the balances on the store's
 * active cards (as get_customer_stamps) and the usable coupons (as
 * get_customer_coupons), or null when it finds none (another owner's store
 * included).
 */
create function public.find_customer_with_balances(p_store_id uuid, p_phone text) returns jsonb
language sql stable security definer
set search_path = ''
as $$
  select jsonb_build_object(
    'customer', lookup.customer,
    'points', private.point_record(p_store_id, lookup.id),
    'stamps', private.stamp_holdings(p_store_id, lookup.id),
    'coupons', public.get_customer_coupons(p_store_id, lookup.id)
  )
  from (
    select found as customer, (found ->> 'id')::uuid as id
    from public.find_customer_by_phone(p_store_id, p_phone) as found
  ) as lookup
  where lookup.customer is not null
$$;

revoke all on function public.find_customer_with_balances(uuid, text) from public, anon;
grant execute on function public.find_customer_with_balances(uuid, text) to authenticated;
