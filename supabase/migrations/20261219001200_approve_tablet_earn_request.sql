/*
 * Approving a tablet earn request and earning for it in one transaction.
 *
 * Earning first and then marking the request with a separate guarded update
 * lets two decisions on one request (two owner devices, or an owner device and
 * the tablet's own password path) both earn. Here the request row is locked,
 * must still be "pending", and is marked "approved" together with the earn, so
 * a request earns at most once.
 */

/**
 * Approves a pending request of one of the caller's stores and earns for its
 * customer: the stamps of p_stamp_data when given; otherwise p_amount stamps on
 * the store's only active card for a "stamp" request, or p_amount points.
 * approved_amount is the points, or the stamp total.
 */
create function public.approve_tablet_earn_request(
  p_request_id uuid,
  p_amount bigint default null,
  p_stamp_data jsonb default null
) returns void
language plpgsql security definer
set search_path = ''
as $$
declare
  v_store_id uuid;
  v_request public.tablet_earn_requests;
  v_amount bigint;
begin
  select store_id into v_store_id
  from public.tablet_earn_requests
  where id = p_request_id;
  if not found then
    raise exception 'NOT_FOUND:tablet_earn_request';
  end if;
  perform private.assert_store_owner(v_store_id);

  select * into v_request
  from public.tablet_earn_requests
  where id = p_request_id
  for update;
  if v_request.status <> 'pending' then
    raise exception 'NOT_PENDING:%', v_request.status;
  end if;

  if p_stamp_data is not null then
    v_amount := private.earn_stamps(v_request.store_id, v_request.customer_id, p_stamp_data);
  elsif lower(v_request.request_type) = 'stamp' then
    v_amount := private.earn_stamps(
      v_request.store_id,
      v_request.customer_id,
      jsonb_build_array(jsonb_build_object('card_id', null, 'quantity', p_amount))
    );
  else
    perform private.earn_points(v_request.store_id, v_request.customer_id, p_amount);
    v_amount := p_amount;
  end if;

  update public.tablet_earn_requests
  set
    status = 'approved',
    approved_amount = v_amount,
    processed_at = now(),
    processed_by = auth.uid()
  where id = p_request_id;
end
$$;

revoke all on function public.approve_tablet_earn_request(uuid, bigint, jsonb) from public, anon;
grant execute on function public.approve_tablet_earn_request(uuid, bigint, jsonb) to authenticated;
