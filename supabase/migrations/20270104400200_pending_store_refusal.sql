/*
 * A store that awaits the operator's approval is refused as before, with the
 * reason added ("FORBIDDEN:store_inactive:pending"), so the counter can say that
 * the store waits for approval instead of that it was stopped. Callers that look
 * for "FORBIDDEN:store_inactive" still find it. Owners and the store's devices
 * both reach it through private.owner_may_trade and private.counter_may_trade.
 */
create or replace function private.store_trades(p_store_id uuid) returns boolean
language plpgsql stable security definer
set search_path = ''
as $$
declare
  v_approval text;
  v_lifecycle text;
begin
  select s.approval_status, s.lifecycle_status into v_approval, v_lifecycle
  from public.stores s where s.id = p_store_id;
  if not found then
    return false;
  end if;
  if v_approval = 'pending' and v_lifecycle = 'active' then
    raise exception 'FORBIDDEN:store_inactive:pending';
  end if;
  if v_approval <> 'approved' or v_lifecycle <> 'active' then
    raise exception 'FORBIDDEN:store_inactive';
  end if;
  return true;
end
$$;
