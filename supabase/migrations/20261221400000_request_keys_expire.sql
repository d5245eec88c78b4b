/*
 * Request keys expire after 30 days: a retry that late is not a retry, and
 * the table would otherwise grow by a row per balance change for ever. Each
 * claim deletes a small batch of expired keys itself, so no scheduler is
 * needed; an expired key found under the same name is claimed afresh.
 */

create index request_keys_created_at on private.request_keys (created_at);

/**
 * Claims p_request_key in the store for p_call. True when the call is to run:
 * it has no key, or the key is new or expired (and now held until the
 * transaction ends). False when the key already made this same call, which
 * then changes nothing. A key that made another call is refused with
 * KEY_REUSED. Deletes at most 20 expired keys of any store on the way.
 */
create or replace function private.claim_request_key(p_store_id uuid, p_request_key uuid, p_call jsonb)
returns boolean
language plpgsql
set search_path = ''
as $$
declare
  v_made jsonb;
begin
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
revoke all on function private.claim_request_key(uuid, uuid, jsonb) from public;
