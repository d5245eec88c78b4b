/*
 * Owners register their stores and change their settings from the owner's web
 * site. A new store waits for an operator (pending); the partner row of a new
 * owner is made with the first store.
 */

/**
 * Registers a store of the signed-in user and returns its id. The manager's
 * mobile number is "010-####-####" (stored as digits); dates are calendar days
 * in Korea.
 */
create function public.register_store(
  p_business_name text,
  p_business_number text,
  p_business_location text,
  p_business_opened_date date,
  p_owner_name text,
  p_owner_birthdate date,
  p_manager_name text,
  p_manager_phone text,
  p_reward_method text
) returns uuid
language plpgsql security definer
set search_path = ''
as $$
declare
  v_partner uuid;
  v_store uuid;
begin
  if auth.uid() is null then
    raise exception 'FORBIDDEN:signed_out';
  end if;
  if p_business_opened_date is null or p_business_opened_date < date '1900-01-01'
    or p_business_opened_date > current_date + 366 then
    raise exception 'INVALID_OPENED_DATE';
  end if;
  if p_owner_birthdate is null or p_owner_birthdate < date '1900-01-01'
    or p_owner_birthdate > current_date then
    raise exception 'INVALID_BIRTHDATE';
  end if;
  if p_manager_phone is null or p_manager_phone !~ '^010-?[0-9]{4}-?[0-9]{4}$' then
    raise exception 'INVALID_PHONE';
  end if;

  insert into public.partners (user_id) values (auth.uid())
  on conflict (user_id) do nothing;
  select p.id into v_partner from public.partners p where p.user_id = auth.uid();

  insert into public.stores (
    owner_id, approval_status, business_name, business_number, business_location,
    business_opened_date, owner_name, owner_birthdate, manager_name, manager_phone,
    reward_method
  ) values (
    v_partner,
    'pending',
    private.clean_text(p_business_name, 50, 'INVALID_BUSINESS_NAME', true),
    private.checked_business_number(p_business_number),
    private.clean_text(p_business_location, 500, 'INVALID_ADDRESS', true),
    p_business_opened_date::timestamp at time zone 'Asia/Seoul',
    private.clean_text(p_owner_name, 50, 'INVALID_OWNER_NAME', true),
    p_owner_birthdate::timestamp at time zone 'Asia/Seoul',
    private.clean_text(p_manager_name, 50, 'INVALID_MANAGER_NAME', true),
    replace(p_manager_phone, '-', ''),
    private.checked_reward_method(p_reward_method)
  )
  returning id into v_store;
  return v_store;
end
$$;
revoke all on function public.register_store(text, text, text, date, text, date, text, text, text)
  from public, anon;
grant execute on function public.register_store(text, text, text, date, text, date, text, text, text)
  to authenticated;

/**
 * Changes the name and reward method of one of the caller's stores, whatever
 * its status, so a pending store can be put right before approval.
 */
create function public.update_store_settings(
  p_store_id uuid,
  p_business_name text,
  p_reward_method text
) returns void
language plpgsql security definer
set search_path = ''
as $$
begin
  perform private.assert_store_owned(p_store_id);
  update public.stores s
  set business_name = private.clean_text(p_business_name, 50, 'INVALID_BUSINESS_NAME', true),
      reward_method = private.checked_reward_method(p_reward_method)
  where s.id = p_store_id;
end
$$;
revoke all on function public.update_store_settings(uuid, text, text) from public, anon;
grant execute on function public.update_store_settings(uuid, text, text) to authenticated;
