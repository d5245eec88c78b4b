/*
 * Registering and editing customers. Each procedure returns the customer row as
 * a JSON object (jsonb, so that "no row" reaches the caller as null rather than
 * as an object of nulls).
 */

/** Registers an active customer of the store; refuses a phone another active customer holds. */
create function public.create_customer(
  p_store_id uuid,
  p_name text,
  p_phone text,
  p_is_marketing_agreed boolean
) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_name text;
  v_customer public.customers;
begin
  perform private.assert_store_owner(p_store_id);
  perform private.assert_phone(p_phone);
  v_name := private.clean_name(p_name);

  insert into public.customers (store_id, name, phone, is_marketing_agreed)
  values (p_store_id, v_name, p_phone, coalesce(p_is_marketing_agreed, false))
  returning * into v_customer;
  return to_jsonb(v_customer);
exception
  when unique_violation then
    raise exception 'PHONE_TAKEN';
end
$$;

/**
 * Sets a new name and phone on the store's active customer found by the old
 * phone; refuses a new phone that another active customer holds.
 */
create function public.update_customer(
  p_store_id uuid,
  p_old_phone text,
  p_new_name text,
  p_new_phone text
) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_name text;
  v_customer public.customers;
begin
  perform private.assert_store_owner(p_store_id);
  perform private.assert_phone(p_new_phone);
  v_name := private.clean_name(p_new_name);

  update public.customers
  set name = v_name, phone = p_new_phone
  where store_id = p_store_id
    and phone = p_old_phone
    and phone <> ''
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

/**
 * Gives the target customer the new phone and name, taking the phone away from
 * any other active customer of the store who holds it (that customer keeps the
 * account and its balances, without a phone). Null when the target is not an
 * active customer of the store.
 */
create function public.reassign_customer_phone(
  p_store_id uuid,
  p_target_customer_id uuid,
  p_target_new_phone text,
  p_target_new_name text
) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_name text;
  v_customer public.customers;
begin
  perform private.assert_store_owner(p_store_id);
  perform private.assert_phone(p_target_new_phone);
  v_name := private.clean_name(p_target_new_name);

  -- Lock the target and the holder in id order, so that two owners swapping
  -- numbers at the same moment wait for each other instead of deadlocking.
  perform 1
  from public.customers
  where store_id = p_store_id
    and lifecycle_status = 'active'
    and (id = p_target_customer_id or phone = p_target_new_phone)
  order by id
  for no key update;
  if not exists (
    select 1 from public.customers
    where id = p_target_customer_id and store_id = p_store_id and lifecycle_status = 'active'
  ) then
    return null;
  end if;

  update public.customers
  set phone = ''
  where store_id = p_store_id
    and phone = p_target_new_phone
    and lifecycle_status = 'active'
    and id <> p_target_customer_id;

  update public.customers
  set name = v_name, phone = p_target_new_phone
  where id = p_target_customer_id
  returning * into v_customer;
  return to_jsonb(v_customer);
exception
  when unique_violation then
    -- Another call gave the number to a third customer at the same moment.
    raise exception 'PHONE_TAKEN';
end
$$;

revoke all on function public.create_customer(uuid, text, text, boolean) from public, anon;
revoke all on function public.update_customer(uuid, text, text, text) from public, anon;
revoke all on function public.reassign_customer_phone(uuid, uuid, text, text) from public, anon;
grant execute on function public.create_customer(uuid, text, text, boolean) to authenticated;
grant execute on function public.update_customer(uuid, text, text, text) to authenticated;
grant execute on function public.reassign_customer_phone(uuid, uuid, text, text) to authenticated;
