/*
 * The tablet's customer reads as procedures: a phone number, a name or a
 * customer id travels in the request body, never in a URL (none reaches an
 * access log, and the one fixed address keeps its CORS preflight cached). Each
 * reads only the caller's own stores, as the tables' select policies do: another
 * owner's store answers nothing, not an error.
 */

/** The customer's point record in the store as a row object, or null. */
create function private.point_record(p_store_id uuid, p_customer_id uuid) returns jsonb
language sql stable
set search_path = ''
as $$
  select to_jsonb(cp)
  from public.customer_points cp
  where cp.customer_id = p_customer_id and cp.store_id = p_store_id
$$;

/**
 * The customer's balances on the store's active cards, newest first, each with
 * its card under "store_stamp_cards".
 */
create function private.stamp_holdings(p_store_id uuid, p_customer_id uuid) returns jsonb
language sql stable
set search_path = ''
as $$
  select coalesce(
    jsonb_agg(
      to_jsonb(cs) || jsonb_build_object(
        'store_stamp_cards',
        jsonb_build_object(
          'id', card.id,
          'store_id', card.store_id,
          'name', card.name,
          'description', card.description,
          'rewards_json', card.rewards_json,
          'is_active', card.is_active
        )
      )
      order by cs.created_at desc nulls last, cs.id
    ),
    '[]'::jsonb
  )
  from public.customer_stamps cs
  join public.store_stamp_cards card on card.id = cs.card_id
  where cs.customer_id = p_customer_id
    and cs.store_id = p_store_id
    and card.store_id = p_store_id
    and card.is_active
$$;

revoke all on function private.point_record(uuid, uuid) from public;
revoke all on function private.stamp_holdings(uuid, uuid) from public;

/** The store's active customer with the phone (digits only), or null. */
create function public.find_customer_by_phone(p_store_id uuid, p_phone text) returns jsonb
language sql stable security definer
set search_path = ''
as $$
  select to_jsonb(c)
  from public.customers c
  where c.store_id = p_store_id
    and c.store_id in (select private.owned_store_ids())
    and c.phone = p_phone
    and c.phone <> ''
    and c.lifecycle_status = 'active'
$$;

/** The store's active customers whose name holds p_name as written, newest first. */
create function public.search_customers_by_name(p_store_id uuid, p_name text) returns jsonb
language sql stable security definer
set search_path = ''
as $$
  select coalesce(jsonb_agg(to_jsonb(c) order by c.created_at desc nulls last), '[]'::jsonb)
  from public.customers c
  where c.store_id = p_store_id
    and c.store_id in (select private.owned_store_ids())
    and c.lifecycle_status = 'active'
    and strpos(lower(c.name), lower(coalesce(p_name, ''))) > 0
$$;

/** The customer's point record in the store, or null. */
create function public.get_customer_points(p_customer_id uuid, p_store_id uuid) returns jsonb
language sql stable security definer
set search_path = ''
as $$
  select private.point_record(p_store_id, p_customer_id)
  where p_store_id in (select private.owned_store_ids())
$$;

/** The customer's balances on the store's active cards (see private.stamp_holdings). */
create function public.get_customer_stamps(p_customer_id uuid, p_store_id uuid) returns jsonb
language sql stable security definer
set search_path = ''
as $$
  select coalesce(
    (select private.stamp_holdings(p_store_id, p_customer_id)
     where p_store_id in (select private.owned_store_ids())),
    '[]'::jsonb
  )
$$;

revoke all on function public.find_customer_by_phone(uuid, text) from public, anon;
revoke all on function public.search_customers_by_name(uuid, text) from public, anon;
revoke all on function public.get_customer_points(uuid, uuid) from public, anon;
revoke all on function public.get_customer_stamps(uuid, uuid) from public, anon;
grant execute on function public.find_customer_by_phone(uuid, text) to authenticated;
grant execute on function public.search_customers_by_name(uuid, text) to authenticated;
grant execute on function public.get_customer_points(uuid, uuid) to authenticated;
grant execute on function public.get_customer_stamps(uuid, uuid) to authenticated;
