/*
 * A store's staff, each with a personal PIN that opens the tablet's management
 * area with the rights of the staff member's role: `staff` (직원) works the
 * counter and answers requests, `manager` (매니저) also cancels, edits
 * customers and changes settings. The owner password keeps the owner's rights.
 * PINs are kept as bcrypt hashes in the private schema; owners write staff
 * only through the procedures here.
 */

create table public.store_staff (
  id uuid primary key default gen_random_uuid(),
  store_id uuid not null references public.stores (id) on delete cascade,
  name text not null check (char_length(name) between 1 and 30),
  phone text check (phone ~ '^[0-9]{10,11}$'),
  role text not null check (role in ('staff', 'manager')),
  is_active boolean not null default true,
  created_at timestamptz not null default now()
);
comment on table public.store_staff is 'A store''s staff; their PINs are kept in private.staff_pins.';
create index store_staff_store_idx on public.store_staff (store_id, created_at);
create index store_staff_store_phone_idx on public.store_staff (store_id, phone) where phone is not null;

alter table public.store_staff enable row level security;
revoke all on table public.store_staff from anon, authenticated;
grant select on table public.store_staff to authenticated;
create policy "Owners see the staff of their stores"
  on public.store_staff for select to authenticated
  using (store_id in (select private.owned_store_ids()));

create table private.staff_pins (
  staff_id uuid primary key references public.store_staff (id) on delete cascade,
  pin_hash text not null
);
revoke all on table private.staff_pins from public;

-- A staff member's grant ends with the staff member.
alter table private.device_grants
  add column staff_id uuid references public.store_staff (id) on delete cascade;
create index device_grants_staff_idx on private.device_grants (staff_id) where staff_id is not null;

/** The active staff member of the store whose PIN this is, or null. */
create function private.staff_of_pin(p_store_id uuid, p_pin text) returns public.store_staff
language sql stable
set search_path = ''
as $$
  select s.*
  from public.store_staff s
  join private.staff_pins p on p.staff_id = s.id
  where s.store_id = p_store_id and s.is_active
    and p.pin_hash = extensions.crypt(p_pin, p.pin_hash)
  limit 1
$$;
revoke all on function private.staff_of_pin(uuid, text) from public;

/*
 * The owner password's throttle of a store, shared by the owner password and
 * the staff PINs: five wrong guesses in a row lock the store's check for 30
 * seconds, each further one doubles the wait (up to an hour); a right one
 * starts the count anew.
 */

/**
 * Takes the store's throttle row, locked, so guesses sent at once wait for
 * each other's count; answers the "locked" answer while the wait lasts, else null.
 */
create function private.guess_lock(p_store_id uuid) returns jsonb
language plpgsql
set search_path = ''
as $$
declare
  v_throttle private.owner_password_throttle;
begin
  insert into private.owner_password_throttle (store_id) values (p_store_id)
  on conflict (store_id) do nothing;
  select * into v_throttle from private.owner_password_throttle t
  where t.store_id = p_store_id for update;
  if v_throttle.locked_until > now() then
    return jsonb_build_object('status', 'locked',
      'seconds_left', ceil(extract(epoch from v_throttle.locked_until - now()))::integer);
  end if;
  return null;
end
$$;
revoke all on function private.guess_lock(uuid) from public;

/** Counts a wrong guess under the lock guess_lock took; answers "wrong" or "locked". */
create function private.count_wrong_guess(p_store_id uuid) returns jsonb
language plpgsql
set search_path = ''
as $$
declare
  v_failed integer;
  v_wait interval;
begin
  update private.owner_password_throttle t
  set failed_count = t.failed_count + 1
  where t.store_id = p_store_id
  returning t.failed_count into v_failed;
  if v_failed >= 5 then
    v_wait := least(interval '30 seconds' * power(2, v_failed - 5), interval '1 hour');
    update private.owner_password_throttle t
    set locked_until = now() + v_wait
    where t.store_id = p_store_id;
    return jsonb_build_object('status', 'locked',
      'seconds_left', ceil(extract(epoch from v_wait))::integer);
  end if;
  return jsonb_build_object('status', 'wrong');
end
$$;
revoke all on function private.count_wrong_guess(uuid) from public;

/** Whether four digits are the store's owner password (null: none is set). */
create function private.is_owner_password(p_store_id uuid, p_password text) returns boolean
language sql stable
set search_path = ''
as $$
  select case when v.digest is null then null
    else encode(sha256(convert_to(p_password || p_store_id::text, 'UTF8')), 'hex')
      = lower(v.digest) end
  from (select private.owner_password_digest(p_store_id) as digest) v
$$;
revoke all on function private.is_owner_password(uuid, text) from public;

/**
 * Checks the four digits against the store's password and answers
 * {"status": "accepted" | "wrong" | "not_set" | "locked", "seconds_left": n},
 * counting wrong guesses in the store's throttle.
 */
create or replace function public.verify_owner_password(p_store_id uuid, p_password text)
returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_lock jsonb;
begin
  perform private.assert_store_owned(p_store_id);
  if p_password is null or p_password !~ '^[0-9]{4}$' then
    raise exception 'INVALID_PASSWORD';
  end if;
  if private.is_owner_password(p_store_id, p_password) is null then
    return jsonb_build_object('status', 'not_set');
  end if;
  v_lock := private.guess_lock(p_store_id);
  if v_lock is not null then
    return v_lock;
  end if;
  if private.is_owner_password(p_store_id, p_password) then
    delete from private.owner_password_throttle t where t.store_id = p_store_id;
    return jsonb_build_object('status', 'accepted');
  end if;
  return private.count_wrong_guess(p_store_id);
end
$$;

/**
 * Opens the calling device's management area: the owner password (four digits)
 * gives the owner's grant, an active staff member's PIN (four to six digits)
 * that staff member's. Both count in the store's throttle. Answers as
 * verify_owner_password, with "level" and, for staff, "staff_name" when accepted.
 */
create function public.elevate_device(p_store_id uuid, p_password text) returns jsonb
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
       else jsonb_build_object('staff_name', v_staff.name) end;
end
$$;

/** A staff member as the site shows it: never the PIN. */
create function private.staff_json(p_staff public.store_staff) returns jsonb
language sql immutable
set search_path = ''
as $$
  select jsonb_build_object('id', p_staff.id, 'store_id', p_staff.store_id, 'name', p_staff.name,
    'phone', p_staff.phone, 'role', p_staff.role, 'is_active', p_staff.is_active,
    'created_at', p_staff.created_at)
$$;
revoke all on function private.staff_json(public.store_staff) from public;

/**
 * Adds a staff member (p_staff_id null, with a PIN) or changes one (a PIN only
 * when given). A PIN is four to six digits, held by no other active staff
 * member of the store and not the owner password.
 */
create function public.save_store_staff(
  p_store_id uuid,
  p_staff_id uuid,
  p_name text,
  p_phone text,
  p_role text,
  p_pin text default null
) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_staff public.store_staff;
  v_name text := btrim(coalesce(p_name, ''));
  v_phone text := nullif(regexp_replace(coalesce(p_phone, ''), '[\s-]', '', 'g'), '');
  v_holder public.store_staff;
begin
  perform private.assert_store_visible(p_store_id);
  if v_name = '' or char_length(v_name) > 30 then
    raise exception 'INVALID_NAME';
  end if;
  if v_phone is not null then
    perform private.assert_phone(v_phone);
  end if;
  if p_role is null or p_role not in ('staff', 'manager') then
    raise exception 'INVALID_ROLE';
  end if;
  if p_pin is not null then
    if p_pin !~ '^[0-9]{4,6}$' then
      raise exception 'INVALID_PIN';
    end if;
    v_holder := private.staff_of_pin(p_store_id, p_pin);
    if (v_holder.id is not null and v_holder.id is distinct from p_staff_id)
      or coalesce(private.is_owner_password(p_store_id, p_pin), false) then
      raise exception 'PIN_TAKEN';
    end if;
  elsif p_staff_id is null then
    raise exception 'INVALID_PIN';
  end if;

  if p_staff_id is null then
    insert into public.store_staff (store_id, name, phone, role)
    values (p_store_id, v_name, v_phone, p_role)
    returning * into v_staff;
  else
    update public.store_staff s
    set name = v_name, phone = v_phone, role = p_role
    where s.id = p_staff_id and s.store_id = p_store_id
    returning * into v_staff;
    if not found then
      raise exception 'NOT_FOUND:staff';
    end if;
    -- A changed role or PIN takes effect at the next elevation.
    delete from private.device_grants g where g.staff_id = v_staff.id;
  end if;
  if p_pin is not null then
    insert into private.staff_pins (staff_id, pin_hash)
    values (v_staff.id, extensions.crypt(p_pin, extensions.gen_salt('bf', 8)))
    on conflict (staff_id) do update set pin_hash = excluded.pin_hash;
  end if;
  return private.staff_json(v_staff);
end
$$;

/** Disables (the PIN opens nothing, an open grant ends) or enables a staff member. */
create function public.set_store_staff_active(p_store_id uuid, p_staff_id uuid, p_active boolean)
returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_staff public.store_staff;
begin
  perform private.assert_store_visible(p_store_id);
  update public.store_staff s
  set is_active = coalesce(p_active, s.is_active)
  where s.id = p_staff_id and s.store_id = p_store_id
  returning * into v_staff;
  if not found then
    raise exception 'NOT_FOUND:staff';
  end if;
  if not v_staff.is_active then
    delete from private.device_grants g where g.staff_id = v_staff.id;
  end if;
  return private.staff_json(v_staff);
end
$$;

/** The store's staff, oldest first. */
create function public.list_store_staff(p_store_id uuid) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
begin
  perform private.assert_store_visible(p_store_id);
  return coalesce((
    select jsonb_agg(private.staff_json(s) order by s.created_at, s.id)
    from public.store_staff s where s.store_id = p_store_id
  ), '[]'::jsonb);
end
$$;

revoke all on function public.elevate_device(uuid, text) from public, anon;
revoke all on function public.save_store_staff(uuid, uuid, text, text, text, text) from public, anon;
revoke all on function public.set_store_staff_active(uuid, uuid, boolean) from public, anon;
revoke all on function public.list_store_staff(uuid) from public, anon;
grant execute on function public.elevate_device(uuid, text) to authenticated;
grant execute on function public.save_store_staff(uuid, uuid, text, text, text, text) to authenticated;
grant execute on function public.set_store_staff_active(uuid, uuid, boolean) to authenticated;
grant execute on function public.list_store_staff(uuid) to authenticated;
