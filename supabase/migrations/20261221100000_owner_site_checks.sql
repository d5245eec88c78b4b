/*
 * Checks shared by the owner's web site procedures: who is an operator, and
 * the text and number rules of the forms. Like the other helpers they live in
 * the private schema and no API role may call them directly.
 */

/**
 * Whether the caller is an operator of the service: a user whose app_metadata
 * (set only with the service key, carried in the access token) says so.
 */
create function private.is_operator() returns boolean
language sql stable
set search_path = ''
as $$
  select coalesce(auth.jwt() -> 'app_metadata' ->> 'role', '') = 'operator'
$$;
revoke all on function private.is_operator() from public;

/** Refuses unless the caller is an operator. */
create function private.assert_operator() returns void
language plpgsql stable
set search_path = ''
as $$
begin
  if not private.is_operator() then
    raise exception 'FORBIDDEN:operator';
  end if;
end
$$;
revoke all on function private.assert_operator() from public;

/**
 * The text without surrounding spaces; refuses it with p_code when blank (and
 * required) or longer than p_max characters. A blank optional text is null.
 */
create function private.clean_text(p_value text, p_max integer, p_code text, p_required boolean)
returns text
language plpgsql immutable
set search_path = ''
as $$
declare
  v_text text := nullif(btrim(p_value), '');
begin
  if (v_text is null and p_required) or char_length(v_text) > p_max then
    raise exception '%', p_code;
  end if;
  return v_text;
end
$$;
revoke all on function private.clean_text(text, integer, text, boolean) from public;

/**
 * A business registration number as "###-##-#####": ten digits (dashes and
 * spaces allowed) whose last digit is the check digit of the first nine.
 * Refuses anything else with INVALID_BUSINESS_NUMBER.
 */
create function private.checked_business_number(p_number text) returns text
language plpgsql immutable
set search_path = ''
as $$
declare
  v_digits text := regexp_replace(coalesce(p_number, ''), '[\s-]', '', 'g');
  v_weights integer[] := array[1, 3, 7, 1, 3, 7, 1, 3, 5];
  v_sum integer := 0;
begin
  if v_digits !~ '^[0-9]{10}$' then
    raise exception 'INVALID_BUSINESS_NUMBER';
  end if;
  for i in 1..9 loop
    v_sum := v_sum + substr(v_digits, i, 1)::integer * v_weights[i];
  end loop;
  v_sum := v_sum + (substr(v_digits, 9, 1)::integer * 5) / 10;
  if (10 - v_sum % 10) % 10 <> substr(v_digits, 10, 1)::integer then
    raise exception 'INVALID_BUSINESS_NUMBER';
  end if;
  return substr(v_digits, 1, 3) || '-' || substr(v_digits, 4, 2) || '-' || substr(v_digits, 6, 5);
end
$$;
revoke all on function private.checked_business_number(text) from public;

/** "point", "stamp" or "both"; anything else is refused with INVALID_REWARD_METHOD. */
create function private.checked_reward_method(p_method text) returns text
language plpgsql immutable
set search_path = ''
as $$
begin
  if p_method is null or p_method not in ('point', 'stamp', 'both') then
    raise exception 'INVALID_REWARD_METHOD';
  end if;
  return p_method;
end
$$;
revoke all on function private.checked_reward_method(text) from public;
