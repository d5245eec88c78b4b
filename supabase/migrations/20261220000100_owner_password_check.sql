/*
 * The owner password is checked here rather than on the tablet: the digest of
 * four digits falls to 10,000 guesses in a moment, so the tablet never reads it,
 * and wrong guesses are throttled per store where no client can skip the wait.
 */

/** Wrong guesses in a row per store, and until when guesses are refused. */
create table private.owner_password_throttle (
  store_id uuid primary key references public.stores (id) on delete cascade,
  failed_count integer not null default 0,
  locked_until timestamptz
);
revoke all on table private.owner_password_throttle from public;

/**
 * Refuses unless the signed-in user owns the store, whatever the store's status:
 * a closed store's tablet must still open its menu to sign out.
 */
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
 */
create function public.verify_owner_password(p_store_id uuid, p_password text)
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
revoke all on function public.verify_owner_password(uuid, text) from public, anon;
grant execute on function public.verify_owner_password(uuid, text) to authenticated;

/*
 * Realtime changes of a store carry every column but the password digest. The
 * store table is dropped and added again with its column list, so tables an
 * owner published from the dashboard stay published.
 */
alter publication supabase_realtime drop table public.stores;
alter publication supabase_realtime add table
  public.stores (
    id, owner_id, approval_status, business_name, business_number, business_location,
    business_opened_date, business_document_uri, owner_name, owner_birthdate, manager_name,
    manager_phone, created_at, updated_at, rejection_reason, store_phone, naver_place_url,
    google_place_url, kakao_place_url, business_location_detail, lifecycle_status,
    lifecycle_reason, scheduled_deletion_at, reward_method, background_image_url
  );
