/*
 * A notice of points about to lapse is an informational message to the
 * customer: it goes out through the outbox in the expiry run's transaction,
 * without marketing consent, one message per notice.
 */
create function private.queue_expiry_notice() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  perform private.enqueue_message(
    'expiry_notice:' || new.id,
    new.store_id,
    new.customer_id,
    'informational',
    'expiry',
    new.message,
    jsonb_build_object(
      'points', new.amount, 'expires_on', new.expires_on, 'days_before', new.days_before
    )
  );
  return null;
end
$$;
revoke all on function private.queue_expiry_notice() from public;

create trigger point_expiry_notices_queue_message
  after insert on public.point_expiry_notices
  for each row execute function private.queue_expiry_notice();
