/*
 * The store's four-digit owner password is set only here: the digest is made
 * by the backend in the format verify_owner_password checks, and no procedure
 * ever hands it back.
 */

/** Whether the caller's store has an owner password. */
create function public.owner_password_is_set(p_store_id uuid) returns boolean
language plpgsql stable security definer
set search_path = ''
as $$
begin
  perform private.assert_store_owned(p_store_id);
  return exists (
    select 1 from public.stores s
    where s.id = p_store_id and coalesce(s.admin_password_hash, '') <> ''
  );
end
$$;
revoke all on function public.owner_password_is_set(uuid) from public, anon;
grant execute on function public.owner_password_is_set(uuid) to authenticated;

/**
 * Sets the owner password of the caller's store. When one is set, the current
 * password must come along; it is checked by verify_owner_password, so wrong
 * guesses count towards the same lock as the tablet's. Answers
 * {"status": "set"}, or the check's {"status": "wrong"} / {"status": "locked",
 * "seconds_left": n} without changing anything. Wrong guesses are answered,
 * not raised, so their count is kept.
 */
create function public.set_owner_password(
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

  update public.stores s
  set admin_password_hash = encode(sha256(convert_to(p_new_password || p_store_id::text, 'UTF8')), 'hex')
  where s.id = p_store_id;
  delete from private.owner_password_throttle t where t.store_id = p_store_id;
  return jsonb_build_object('status', 'set');
end
$$;
revoke all on function public.set_owner_password(uuid, text, text) from public, anon;
grant execute on function public.set_owner_password(uuid, text, text) to authenticated;
