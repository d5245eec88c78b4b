/*
 * The business facts of a store (registration number, address, opening date,
 * owner and manager) are what an operator approved. A direct update through
 * the API may change only the store's settings; the facts change through
 * update_store_business, with the checks of registration, and a change of
 * them sends an approved or rejected store back to review.
 *
 * Registration gets limits: an owner may not hold one business number twice,
 * and holds at most ten stores waiting for review at a time. Other rules,
 * arguments and answers of register_store are those of
 * 20261221100100_store_registration.sql.
 */

-- Settings stay with the owner's clients (the picture, the time zone and the
-- repeat-earn hold, granted where they were added); the name and reward method
-- go through update_store_settings, the facts through update_store_business.
revoke update (
  business_name,
  business_number,
  business_location,
  business_location_detail,
  owner_name,
  manager_name,
  manager_phone,
  reward_method
) on table public.stores from authenticated;

/** Refuses an opening date, birthdate or manager's mobile number that registration refuses. */
create function private.assert_store_facts(
  p_business_opened_date date,
  p_owner_birthdate date,
  p_manager_phone text
) returns void
language plpgsql stable
set search_path = ''
as $$
begin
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
end
$$;
revoke all on function private.assert_store_facts(date, date, text) from public;

/**
 * Refuses BUSINESS_NUMBER_TAKEN when another store of the partner (other than
 * p_store_id) holds the checked number. Locks the partner row first, so two
 * registrations of one owner sent at once are checked one after the other.
 */
create function private.assert_business_number_free(
  p_partner_id uuid,
  p_business_number text,
  p_store_id uuid
) returns void
language plpgsql
set search_path = ''
as $$
begin
  perform 1 from public.partners p where p.id = p_partner_id for update;
  if exists (
    select 1 from public.stores s
    where s.owner_id = p_partner_id
      and s.business_number = p_business_number
      and s.id is distinct from p_store_id
      and s.lifecycle_status <> 'deleted'
  ) then
    raise exception 'BUSINESS_NUMBER_TAKEN';
  end if;
end
$$;
revoke all on function private.assert_business_number_free(uuid, text, uuid) from public;

create or replace function public.register_store(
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
  v_number text := private.checked_business_number(p_business_number);
  v_pending_limit constant integer := 10;
begin
  if auth.uid() is null then
    raise exception 'FORBIDDEN:signed_out';
  end if;
  perform private.assert_store_facts(p_business_opened_date, p_owner_birthdate, p_manager_phone);

  insert into public.partners (user_id) values (auth.uid())
  on conflict (user_id) do nothing;
  select p.id into v_partner from public.partners p where p.user_id = auth.uid();

  perform private.assert_business_number_free(v_partner, v_number, null);
  if (
    select count(*) from public.stores s
    where s.owner_id = v_partner and s.approval_status = 'pending'
      and s.lifecycle_status = 'active'
  ) >= v_pending_limit then
    raise exception 'TOO_MANY_PENDING:%', v_pending_limit;
  end if;

  insert into public.stores (
    owner_id, approval_status, business_name, business_number, business_location,
    business_opened_date, owner_name, owner_birthdate, manager_name, manager_phone,
    reward_method
  ) values (
    v_partner,
    'pending',
    private.clean_text(p_business_name, 50, 'INVALID_BUSINESS_NAME', true),
    v_number,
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

/**
 * Changes the business facts of one of the caller's stores, with the checks
 * of registration. When anything changed on an approved or rejected store, it
 * goes back to review (pending); the tablet stops trading until an operator
 * approves it again. Answers the store's approval status.
 */
create function public.update_store_business(
  p_store_id uuid,
  p_business_number text,
  p_business_location text,
  p_business_location_detail text,
  p_business_opened_date date,
  p_owner_name text,
  p_owner_birthdate date,
  p_manager_name text,
  p_manager_phone text
) returns text
language plpgsql security definer
set search_path = ''
as $$
declare
  v_store public.stores;
  v_number text := private.checked_business_number(p_business_number);
  v_location text := private.clean_text(p_business_location, 500, 'INVALID_ADDRESS', true);
  v_detail text := private.clean_text(p_business_location_detail, 500, 'INVALID_ADDRESS', false);
  v_owner_name text := private.clean_text(p_owner_name, 50, 'INVALID_OWNER_NAME', true);
  v_manager_name text := private.clean_text(p_manager_name, 50, 'INVALID_MANAGER_NAME', true);
  v_opened timestamptz;
  v_birth timestamptz;
  v_changed boolean;
begin
  perform private.assert_store_owned(p_store_id);
  perform private.assert_store_facts(p_business_opened_date, p_owner_birthdate, p_manager_phone);
  select * into v_store from public.stores s where s.id = p_store_id;
  perform private.assert_business_number_free(v_store.owner_id, v_number, p_store_id);
  select * into v_store from public.stores s where s.id = p_store_id for update;

  v_opened := p_business_opened_date::timestamp at time zone 'Asia/Seoul';
  v_birth := p_owner_birthdate::timestamp at time zone 'Asia/Seoul';
  v_changed := (v_store.business_number, v_store.business_location,
                v_store.business_location_detail, v_store.business_opened_date,
                v_store.owner_name, v_store.owner_birthdate, v_store.manager_name,
                v_store.manager_phone)
    is distinct from (v_number, v_location, v_detail, v_opened, v_owner_name, v_birth,
                      v_manager_name, replace(p_manager_phone, '-', ''));
  if not v_changed then
    return v_store.approval_status;
  end if;

  update public.stores s
  set business_number = v_number,
      business_location = v_location,
      business_location_detail = v_detail,
      business_opened_date = v_opened,
      owner_name = v_owner_name,
      owner_birthdate = v_birth,
      manager_name = v_manager_name,
      manager_phone = replace(p_manager_phone, '-', ''),
      approval_status = 'pending',
      rejection_reason = null
  where s.id = p_store_id;
  return 'pending';
end
$$;
revoke all on function public.update_store_business(
  uuid, text, text, text, date, text, date, text, text
) from public, anon;
grant execute on function public.update_store_business(
  uuid, text, text, text, date, text, date, text, text
) to authenticated;

/**
 * Stores in one status for the operators, as in
 * 20261221100300_operator_procedures.sql, each marked with
 * business_number_shared when another store holds the same business number.
 */
create or replace function public.operator_list_stores(p_status text) returns jsonb
language plpgsql stable security definer
set search_path = ''
as $$
begin
  perform private.assert_operator();
  if p_status is null or p_status not in ('pending', 'approved', 'rejected', 'closed') then
    raise exception 'INVALID_STATUS';
  end if;
  return coalesce((
    select jsonb_agg(jsonb_build_object(
        'id', s.id,
        'business_name', s.business_name,
        'business_number', s.business_number,
        'business_location', s.business_location,
        'owner_name', s.owner_name,
        'manager_name', s.manager_name,
        'manager_phone', s.manager_phone,
        'reward_method', s.reward_method,
        'approval_status', s.approval_status,
        'lifecycle_status', s.lifecycle_status,
        'rejection_reason', s.rejection_reason,
        'lifecycle_reason', s.lifecycle_reason,
        'created_at', s.created_at,
        'owner_email', u.email,
        'business_number_shared', exists (
          select 1 from public.stores o
          where o.business_number = s.business_number and o.id <> s.id
            and o.lifecycle_status <> 'deleted'
        )
      ) order by s.created_at desc)
    from public.stores s
    join public.partners p on p.id = s.owner_id
    join auth.users u on u.id = p.user_id
    where case
      when p_status = 'closed' then s.lifecycle_status <> 'active'
      else s.lifecycle_status = 'active' and s.approval_status = p_status
    end
  ), '[]'::jsonb);
end
$$;

-- The operator's mark compares numbers across all stores.
create index stores_business_number_idx on public.stores (business_number);
