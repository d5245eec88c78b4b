/*
 * Two small guards. A store raises at most 10 new help calls a minute: each is
 * a chime on the owner's desk, and raising and withdrawing in a loop must not
 * ring it hundreds of times (RATE_LIMITED:help_request). Customer names refuse
 * control characters and the invisible marks that reorder text (bidirectional
 * embeddings, overrides and isolates), which would make a name show as
 * another one in lists and exports (INVALID_NAME, as clean_name refuses
 * other bad names in 20261219000800_procedure_helpers.sql).
 */

create function private.limit_help_requests() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  -- Raises of one store wait for each other here, so a burst cannot slip past the count.
  perform pg_advisory_xact_lock(hashtextextended('help_requests:' || new.store_id::text, 0));
  if (
    select count(*) from public.help_requests r
    where r.store_id = new.store_id and r.created_at > now() - interval '1 minute'
  ) >= 10 then
    raise exception 'RATE_LIMITED:help_request';
  end if;
  return new;
end
$$;
revoke all on function private.limit_help_requests() from public;

create trigger help_requests_rate
  before insert on public.help_requests
  for each row execute function private.limit_help_requests();

create or replace function private.clean_name(p_name text) returns text
language plpgsql immutable
set search_path = ''
as $$
declare
  v_name text := btrim(p_name);
begin
  if v_name is null or v_name = '' or char_length(v_name) > 50
    or v_name ~ '[\u0001-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]' then
    raise exception 'INVALID_NAME';
  end if;
  return v_name;
end
$$;
