/*
 * A tablet request becomes "approved" only through approve_tablet_earn_request,
 * which earns in the same transaction: a waiting tablet must never show an earn
 * that did not happen. A direct update by a signed-in owner may only reject or
 * cancel a pending request; when and by whom is recorded here, not taken from
 * the client.
 */

/** Direct updates (the API roles, not the procedures' owner) may only close a pending request. */
create function private.guard_tablet_earn_request_update() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user not in ('authenticated', 'anon') then
    return new;
  end if;
  if old.status <> 'pending' or new.status not in ('rejected', 'cancelled') then
    raise exception 'FORBIDDEN:request_status:%', new.status;
  end if;
  if new.approved_amount is distinct from old.approved_amount then
    raise exception 'FORBIDDEN:request_amount';
  end if;
  new.processed_at := now();
  new.processed_by := auth.uid();
  return new;
end
$$;
revoke all on function private.guard_tablet_earn_request_update() from public;

create trigger tablet_earn_requests_guard_update
  before update on public.tablet_earn_requests
  for each row execute function private.guard_tablet_earn_request_update();
