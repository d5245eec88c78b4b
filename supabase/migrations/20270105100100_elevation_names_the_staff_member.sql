/*
 * elevate_device also names the staff member whose PIN it accepted
 * ("staff_id"), so a tablet keeps the offline verifier of each person under
 * that person, and not everyone's under the owner.
 */

/**
 * Opens the calling device's management area: the owner password (four digits)
 * gives the owner's grant, an active staff member's PIN (four to six digits)
 * that staff member's. Both count in the store's throttle. Answers as
 * verify_owner_password, with "level" and, for staff, "staff_id" and
 * "staff_name" when accepted.
 */
create or replace function public.elevate_device(p_store_id uuid, p_password text) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_owner boolean;
  v_lock jsonb;
  v_staff public.store_staff;
  v_level text;
begin
  perform private.assert_store_owned(p_store_id);
  if p_password is null or p_password !~ '^[0-9]{4,6}$' then
    raise exception 'INVALID_PASSWORD';
  end if;
  v_owner := private.is_owner_password(p_store_id, p_password);
  if v_owner is null and not exists (
    select 1 from public.store_staff s where s.store_id = p_store_id and s.is_active
  ) then
    return jsonb_build_object('status', 'not_set');
  end if;
  v_lock := private.guess_lock(p_store_id);
  if v_lock is not null then
    return v_lock;
  end if;
  if coalesce(v_owner, false) and char_length(p_password) = 4 then
    v_level := 'owner';
  else
    v_staff := private.staff_of_pin(p_store_id, p_password);
    if v_staff.id is null then
      return private.count_wrong_guess(p_store_id);
    end if;
    v_level := v_staff.role;
  end if;
  delete from private.owner_password_throttle t where t.store_id = p_store_id;

  if private.device_store_id() = p_store_id then
    insert into private.device_grants as g (device_id, level, staff_id, expires_at)
    values (auth.uid(), v_level, v_staff.id, now() + private.device_grant_span())
    on conflict (device_id) do update
      set level = excluded.level, staff_id = excluded.staff_id, expires_at = excluded.expires_at;
    update private.store_devices d set last_seen_at = now() where d.user_id = auth.uid();
  end if;
  return jsonb_build_object('status', 'accepted', 'level', v_level)
    || case when v_staff.id is null then '{}'::jsonb
       else jsonb_build_object('staff_id', v_staff.id, 'staff_name', v_staff.name) end;
end
$$;
