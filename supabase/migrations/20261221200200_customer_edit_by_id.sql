/*
 * Customer edits keyed by the customer's id. A customer whose number was moved
 * to someone else has an empty phone, so a key by phone cannot reach them any
 * more; by id they can get a number again.
 */

/**
 * Sets the name of the store's active customer, and the phone when one is
 * given (null or empty keeps the current one). Refuses a phone another active
 * customer holds (PHONE_TAKEN) and a customer that is not active in the store
 * (NOT_FOUND:customer).
 */
create function public.update_customer_by_id(
  p_store_id uuid,
  p_customer_id uuid,
  p_new_name text,
  p_new_phone text default null
) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_name text;
  v_customer public.customers;
begin
  perform private.assert_store_owner(p_store_id);
  if coalesce(p_new_phone, '') <> '' then
    perform private.assert_phone(p_new_phone);
  end if;
  v_name := private.clean_name(p_new_name);

  update public.customers
  set name = v_name, phone = coalesce(nullif(p_new_phone, ''), phone)
  where id = p_customer_id
    and store_id = p_store_id
    and lifecycle_status = 'active'
  returning * into v_customer;
  if not found then
    raise exception 'NOT_FOUND:customer';
  end if;
  return to_jsonb(v_customer);
exception
  when unique_violation then
    raise exception 'PHONE_TAKEN';
end
$$;

revoke all on function public.update_customer_by_id(uuid, uuid, text, text) from public, anon;
grant execute on function public.update_customer_by_id(uuid, uuid, text, text) to authenticated;
