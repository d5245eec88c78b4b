/*
 * A store's time zone: the owner's figures (days, weekdays, hours) are counted
 * in the store's local time, whatever zone the database or the browser runs in.
 */

/** Whether the text names a time zone the database knows. */
create function private.is_time_zone(p_zone text) returns boolean
language plpgsql stable
set search_path = ''
as $$
begin
  perform now() at time zone p_zone;
  return true;
exception
  when invalid_parameter_value then
    return false;
end
$$;
revoke all on function private.is_time_zone(text) from public;
-- The check below runs as whoever writes the row.
grant execute on function private.is_time_zone(text) to authenticated, service_role;

alter table public.stores
  add column time_zone text not null default 'Asia/Seoul'
    check (char_length(time_zone) <= 64 and private.is_time_zone(time_zone));
comment on column public.stores.time_zone is 'IANA zone the store''s days and hours are counted in.';

-- Column grants, as stores moves away from a table-wide select.
grant select (time_zone) on table public.stores to authenticated;
grant update (time_zone) on table public.stores to authenticated;
