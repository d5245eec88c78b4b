/*
 * Which of the customers a tablet keeps for working offline are still the
 * store's active customers: a tablet asks with the ids it holds each time the
 * backend answers again, and forgets the rest, so a customer deleted on the
 * site leaves every tablet's copy at its next connection. Only ids go out and
 * only ids come back.
 */

/** The given ids that name active customers of the store (at most 10,000 asked at once). */
create function public.active_customer_ids(p_store_id uuid, p_customer_ids uuid[])
returns uuid[]
language plpgsql stable security definer
set search_path = ''
as $$
begin
  perform private.assert_store_visible(p_store_id);
  if coalesce(cardinality(p_customer_ids), 0) > 10000 then
    raise exception 'INVALID_CUSTOMER_IDS';
  end if;
  return coalesce(
    (select array_agg(c.id order by c.id)
     from public.customers c
     where c.store_id = p_store_id
       and c.id = any (coalesce(p_customer_ids, '{}'))
       and c.lifecycle_status = 'active'),
    '{}'
  );
end
$$;

revoke all on function public.active_customer_ids(uuid, uuid[]) from public, anon;
grant execute on function public.active_customer_ids(uuid, uuid[]) to authenticated;
