/*
 * Every writer of a store's ledger takes the store's rollup lock before any
 * row lock. The rollup trigger took it after the first log line of a
 * statement, so an earn holding it (after one card's line) could wait for a
 * balance row that a cancellation held while that one waited for the lock: a
 * deadlock. The balance procedures all claim their request key first (with a
 * key or without), so the claim takes the lock; the customer deletion, which
 * moves balance rows, takes it before it deletes. Taking it again later (the
 * trigger does) costs nothing within one transaction.
 *
 * Rules and answers of the claim are those of
 * 20261221400000_request_keys_expire.sql, of the deletion those of
 * 20261221600200_customer_deletion.sql.
 */

create or replace function private.claim_request_key(p_store_id uuid, p_request_key uuid, p_call jsonb)
returns boolean
language plpgsql
set search_path = ''
as $$
declare
  v_made jsonb;
begin
  perform private.dashboard_lock(array[p_store_id]);
  if p_request_key is null then
    return true;
  end if;

  -- Keys another call holds are left for a later claim: nobody waits here.
  delete from private.request_keys k
  where k.ctid in (
    select e.ctid from private.request_keys e
    where e.created_at < now() - interval '30 days'
    order by e.created_at
    limit 20
    for update skip locked);

  -- Waits for a call holding the same key; finds the key once that call committed.
  insert into private.request_keys as k (store_id, request_key, call)
  values (p_store_id, p_request_key, p_call)
  on conflict (store_id, request_key) do update
    set call = excluded.call, created_at = now()
    where k.created_at < now() - interval '30 days';
  if found then
    return true;
  end if;

  select k.call into v_made
  from private.request_keys k
  where k.store_id = p_store_id and k.request_key = p_request_key;
  if v_made is distinct from p_call then
    raise exception 'KEY_REUSED';
  end if;
  return false;
end
$$;

create or replace function public.delete_customer(p_store_id uuid, p_customer_id uuid) returns void
language plpgsql security definer
set search_path = ''
as $$
begin
  perform private.assert_store_visible(p_store_id);
  perform private.dashboard_lock(array[p_store_id]);
  delete from public.customers where id = p_customer_id and store_id = p_store_id;
  if not found then
    raise exception 'NOT_FOUND:customer';
  end if;
end
$$;
