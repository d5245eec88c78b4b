/*
 * The owner password digest moves out of public.stores into the private schema,
 * beside its throttle state (private.owner_password_throttle), so stores holds
 * no secret: "select *" on stores works for every signed-in caller, realtime
 * may publish the whole row, and no column privileges are needed for reading.
 * The procedures that set, check and clear the password read and write the new
 * table; their answers are unchanged.
 */

create table private.owner_password_digests (
  store_id uuid primary key references public.stores (id) on delete cascade,
  -- SHA-256 hex of the four digits followed by the store id.
  digest text not null check (digest ~ '^[0-9a-fA-F]{64}$'),
  updated_at timestamptz not null default now()
);
revoke all on table private.owner_password_digests from public;

insert into private.owner_password_digests (store_id, digest)
select s.id, s.admin_password_hash
from public.stores s
where coalesce(s.admin_password_hash, '') <> '';

/** The store's digest, or null while no password is set. */
create function private.owner_password_digest(p_store_id uuid) returns text
language sql stable
set search_path = ''
as $$
  select d.digest from private.owner_password_digests d where d.store_id = p_store_id
$$;
revoke all on function private.owner_password_digest(uuid) from public;

create or replace function public.owner_password_is_set(p_store_id uuid) returns boolean
language plpgsql stable security definer
set search_path = ''
as $$
begin
  perform private.assert_store_owned(p_store_id);
  return private.owner_password_digest(p_store_id) is not null;
end
$$;

create or replace function public.set_owner_password(
  p_store_id uuid,
  p_new_password text,
  p_current_password text default null
) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_check jsonb;
begin
  perform private.assert_store_owned(p_store_id);
  if p_new_password is null or p_new_password !~ '^[0-9]{4}$' then
    raise exception 'INVALID_PASSWORD';
  end if;

  if public.owner_password_is_set(p_store_id) then
    if p_current_password is null then
      raise exception 'CURRENT_PASSWORD_REQUIRED';
    end if;
    v_check := public.verify_owner_password(p_store_id, p_current_password);
    if v_check ->> 'status' <> 'accepted' then
      return v_check;
    end if;
  end if;

  insert into private.owner_password_digests (store_id, digest)
  values (
    p_store_id,
    encode(sha256(convert_to(p_new_password || p_store_id::text, 'UTF8')), 'hex')
  )
  on conflict (store_id) do update set digest = excluded.digest, updated_at = now();
  delete from private.owner_password_throttle t where t.store_id = p_store_id;
  return jsonb_build_object('status', 'set');
end
$$;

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

  v_hash := private.owner_password_digest(p_store_id);
  if v_hash is null then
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

create or replace function public.operator_reset_owner_password(p_store_id uuid) returns void
language plpgsql security definer
set search_path = ''
as $$
begin
  perform private.assert_operator();
  if not exists (select 1 from public.stores s where s.id = p_store_id) then
    raise exception 'NOT_FOUND:store';
  end if;
  delete from private.owner_password_digests d where d.store_id = p_store_id;
  delete from private.owner_password_throttle t where t.store_id = p_store_id;
end
$$;

alter table public.stores drop column admin_password_hash;

-- With no secret left in the row, signed-in callers read the whole table again (row-level
-- security still picks the rows), and realtime publishes it whole, as hosted does.
grant select on table public.stores to authenticated;
alter publication supabase_realtime drop table public.stores;
alter publication supabase_realtime add table public.stores;
