/*
 * Expired request keys are deleted by a daily job instead of a few at each
 * claim: with many deleted keys not yet vacuumed, the claim's delete walked
 * their dead index entries every time. A claim still treats a key older than
 * 30 days as free (it takes it over); the job only keeps the table small.
 *
 * Rules and answers of the claim are those of
 * 20270104100100_store_lock_first.sql, without the delete.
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

/**
 * Deletes the request keys older than 30 days as of p_now; answers how many.
 * A key a claim holds meanwhile is left for the next run.
 */
create function public.run_request_key_expiry(p_now timestamptz default now()) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_deleted bigint;
begin
  with gone as (
    delete from private.request_keys k
    where k.ctid in (
      select e.ctid from private.request_keys e
      where e.created_at < p_now - interval '30 days'
      for update skip locked)
    returning 1
  )
  select count(*) into v_deleted from gone;
  return jsonb_build_object('request_keys', v_deleted);
end
$$;
revoke all on function public.run_request_key_expiry(timestamptz) from public, anon, authenticated;
grant execute on function public.run_request_key_expiry(timestamptz) to service_role;

-- With pg_cron (see 20270104500300_point_expiry_schedule.sql), beside the point expiry.
do $$
begin
  if exists (select 1 from pg_catalog.pg_extension where extname = 'pg_cron') then
    execute $sql$
      select cron.schedule('run-request-key-expiry', '15 15 * * *', 'select public.run_request_key_expiry()')
    $sql$;
  end if;
end
$$;
