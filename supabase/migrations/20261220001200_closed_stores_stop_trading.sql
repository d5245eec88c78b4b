/*
 * A store trades only while it is approved and active. A pending, rejected,
 * suspended or closing store keeps its data readable and its owner password
 * gate open (the gate checks ownership only, so the tablet can still reach
 * sign-out), but no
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
