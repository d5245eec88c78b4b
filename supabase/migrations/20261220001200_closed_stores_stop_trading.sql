/*
 * A store trades only while it is approved and active. A pending, rejected,
 * suspended or closing store keeps its data readable and its owner password
 * gate open (the tablet shows it and can still reach sign-out), but no
 * procedure changes its customers or balances, and the tablet raises no earn
 * requests in it.
 */

/**
 * Whether the signed-in owner may trade in the store: false for a store the
 * caller does not own; an own store that is not approved and active is refused
 * with FORBIDDEN:store_inactive, so the owner learns why.
 */
create function private.owner_may_trade(p_store_id uuid) returns boolean
language plpgsql stable security definer
set search_path = ''
as $$
declare
  v_approval text;
  v_lifecycle text;
begin
  select s.approval_status, s.lifecycle_status into v_approval, v_lifecycle
  from public.stores s
  join public.partners p on p.id = s.owner_id
  where s.id = p_store_id and p.user_id = auth.uid();
  if not found then
    return false;
  end if;
  if v_approval <> 'approved' or v_lifecycle <> 'active' then
    raise exception 'FORBIDDEN:store_inactive';
  end if;
  return true;
end
$$;
revoke all on function private.owner_may_trade(uuid) from public;
grant execute on function private.owner_may_trade(uuid) to authenticated;

/** Every write procedure starts here: refuses unless the signed-in user owns the store and it trades. */
create or replace function private.assert_store_owner(p_store_id uuid) returns void
language plpgsql stable
set search_path = ''
as $$
begin
  if p_store_id is null or not private.owner_may_trade(p_store_id) then
    raise exception 'FORBIDDEN:store';
  end if;
end
$$;

drop policy "Owners raise pending requests in their stores" on public.tablet_earn_requests;
create policy "Owners raise pending requests in their trading stores"
  on public.tablet_earn_requests for insert to authenticated
  with check (status = 'pending' and private.owner_may_trade(store_id));

/* --------------------------------------------------- the owner gate */

/** Refuses unless the signed-in user owns the store, whatever the store's status. */
create function private.assert_store_owned(p_store_id uuid) returns void
language plpgsql stable
set search_path = ''
as $$
begin
  if p_store_id is null or not exists (
    select 1 from private.owned_store_ids() id where id = p_store_id
  ) then
    raise exception 'FORBIDDEN:store';
  end if;
end
$$;
revoke all on function private.assert_store_owned(uuid) from public;

/**
 * Checks the four digits against the store's password and answers
 * {"status": "accepted" | "wrong" | "not_set" | "locked", "seconds_left": n}.
 * Five wrong guesses in a row lock the store's check for 30 seconds, each further
 * wrong one doubles the wait (up to an hour); a right one starts the count anew.
 * As 20261220000100_owner_password_check.sql, but open for a closed store too.
 */
create or replace function public.verify_owner_password(p_store_id uuid, p_password text)
returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_hash text;
  v_throttle private.owner_password_throttle;
  v_wait interval;
begin
  perform private.assert_store_owned(p_store_id);
  if p_password is null or p_password !~ '^[0-9]{4}$' then
    raise exception 'INVALID_PASSWORD';
  end if;

  select s.admin_password_hash into v_hash from public.stores s where s.id = p_store_id;
  if v_hash is null or v_hash = '' then
    return jsonb_build_object('status', 'not_set');
  end if;

  -- The row lock makes guesses sent at once wait for each other's count.
  insert into private.owner_password_throttle (store_id) values (p_store_id)
  on conflict (store_id) do nothing;
  select * into v_throttle from private.owner_password_throttle t
  where t.store_id = p_store_id for update;

  if v_throttle.locked_until > now() then
    return jsonb_build_object('status', 'locked',
      'seconds_left', ceil(extract(epoch from v_throttle.locked_until - now()))::integer);
  end if;

  if encode(sha256(convert_to(p_password || p_store_id::text, 'UTF8')), 'hex')
     = lower(v_hash) then
    delete from private.owner_password_throttle t where t.store_id = p_store_id;
    return jsonb_build_object('status', 'accepted');
  end if;

  v_throttle.failed_count := v_throttle.failed_count + 1;
  if v_throttle.failed_count >= 5 then
    v_wait := least(interval '30 seconds' * power(2, v_throttle.failed_count - 5), interval '1 hour');
    update private.owner_password_throttle t
    set failed_count = v_throttle.failed_count, locked_until = now() + v_wait
    where t.store_id = p_store_id;
    return jsonb_build_object('status', 'locked',
      'seconds_left', ceil(extract(epoch from v_wait))::integer);
  end if;
  update private.owner_password_throttle t
  set failed_count = v_throttle.failed_count
  where t.store_id = p_store_id;
  return jsonb_build_object('status', 'wrong');
end
$$;
