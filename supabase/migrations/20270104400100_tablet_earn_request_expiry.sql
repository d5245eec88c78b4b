/*
 * A pending tablet earn request lives as long as the tablet's waiting screen: 3
 * minutes. After that nobody is waiting at the counter for it, so it is no longer
 * approved (an owner typing an amount for the customer in front of them must not
 * credit a request some earlier customer left behind). An expired request is
 * closed as "cancelled" whenever another request of its store is raised, and it
 * may still be rejected or cancelled by hand.
 */

create function private.tablet_earn_request_expired(p_created_at timestamptz) returns boolean
language sql stable
set search_path = ''
as $$
  select p_created_at < now() - interval '3 minutes'
$$;
revoke all on function private.tablet_earn_request_expired(timestamptz) from public;

/**
 * Approval of a request past its time: refused, so the earn before it rolls back too. A
 * definer's trigger, as updates come from every role (owners, the procedures, the service).
 */
create function private.refuse_expired_tablet_earn_approval() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  if old.status = 'pending' and new.status = 'approved'
    and private.tablet_earn_request_expired(old.created_at) then
    raise exception 'NOT_PENDING:expired';
  end if;
  return new;
end
$$;
revoke all on function private.refuse_expired_tablet_earn_approval() from public;

create trigger tablet_earn_requests_refuse_expired_approval
  before update on public.tablet_earn_requests
  for each row execute function private.refuse_expired_tablet_earn_approval();

/** A new request closes the store's requests nobody waits for any more. */
create function private.close_expired_tablet_earn_requests() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  update public.tablet_earn_requests r
  set status = 'cancelled', processed_at = now()
  where r.store_id = new.store_id
    and r.status = 'pending'
    and r.id <> new.id
    and private.tablet_earn_request_expired(r.created_at);
  return null;
end
$$;
revoke all on function private.close_expired_tablet_earn_requests() from public;

create trigger tablet_earn_requests_close_expired
  after insert on public.tablet_earn_requests
  for each row execute function private.close_expired_tablet_earn_requests();
