/*
 * What the operators of the service do on the owner's web site: review the
 * stores by status, approve, reject with a reason, close and reopen them, and
 * clear a forgotten owner password so the owner can set a new one.
 */

/**
 * Stores in one status, newest first, with their owner's e-mail:
 * "pending", "approved" and "rejected" among the open stores, or "closed".
 */
create function public.operator_list_stores(p_status text) returns jsonb
language plpgsql stable security definer
set search_path = ''
as $$
begin
  perform private.assert_operator();
  if p_status is null or p_status not in ('pending', 'approved', 'rejected', 'closed') then
    raise exception 'INVALID_STATUS';
  end if;
  return coalesce((
    select jsonb_agg(jsonb_build_object(
        'id', s.id,
        'business_name', s.business_name,
        'business_number', s.business_number,
        'business_location', s.business_location,
        'owner_name', s.owner_name,
        'manager_name', s.manager_name,
        'manager_phone', s.manager_phone,
        'reward_method', s.reward_method,
        'approval_status', s.approval_status,
        'lifecycle_status', s.lifecycle_status,
        'rejection_reason', s.rejection_reason,
        'lifecycle_reason', s.lifecycle_reason,
        'created_at', s.created_at,
        'owner_email', u.email
      ) order by s.created_at desc)
    from public.stores s
    join public.partners p on p.id = s.owner_id
    join auth.users u on u.id = p.user_id
    where case
      when p_status = 'closed' then s.lifecycle_status <> 'active'
      else s.lifecycle_status = 'active' and s.approval_status = p_status
    end
  ), '[]'::jsonb);
end
$$;
revoke all on function public.operator_list_stores(text) from public, anon;
grant execute on function public.operator_list_stores(text) to authenticated;

/**
 * Decides about a store: "approve" (a pending or rejected store), "reject"
 * (a pending or approved one; p_reason required), "close" (an open store;
 * p_reason kept when given) and "reopen" (a closed one).
 */
create function public.operator_set_store_status(
  p_store_id uuid,
  p_action text,
  p_reason text default null
) returns void
language plpgsql security definer
set search_path = ''
as $$
declare
  v_store public.stores;
begin
  perform private.assert_operator();
  select * into v_store from public.stores s where s.id = p_store_id for update;
  if not found then
    raise exception 'NOT_FOUND:store';
  end if;

  if p_action = 'approve' and v_store.approval_status in ('pending', 'rejected') then
    update public.stores s set approval_status = 'approved', rejection_reason = null
    where s.id = p_store_id;
  elsif p_action = 'reject' and v_store.approval_status in ('pending', 'approved') then
    update public.stores s
    set approval_status = 'rejected',
        rejection_reason = private.clean_text(p_reason, 500, 'INVALID_REASON', true)
    where s.id = p_store_id;
  elsif p_action = 'close' and v_store.lifecycle_status = 'active' then
    update public.stores s
    set lifecycle_status = 'suspended',
        lifecycle_reason = private.clean_text(p_reason, 500, 'INVALID_REASON', false)
    where s.id = p_store_id;
  elsif p_action = 'reopen' and v_store.lifecycle_status = 'suspended' then
    update public.stores s set lifecycle_status = 'active', lifecycle_reason = null
    where s.id = p_store_id;
  elsif p_action in ('approve', 'reject', 'close', 'reopen') then
    raise exception 'INVALID_TRANSITION:%:%', p_action, v_store.approval_status;
  else
    raise exception 'INVALID_ACTION';
  end if;
end
$$;
revoke all on function public.operator_set_store_status(uuid, text, text) from public, anon;
grant execute on function public.operator_set_store_status(uuid, text, text) to authenticated;

/** Clears a store's owner password and its wrong-guess count; the owner then sets a new one. */
create function public.operator_reset_owner_password(p_store_id uuid) returns void
language plpgsql security definer
set search_path = ''
as $$
begin
  perform private.assert_operator();
  update public.stores s set admin_password_hash = null where s.id = p_store_id;
  if not found then
    raise exception 'NOT_FOUND:store';
  end if;
  delete from private.owner_password_throttle t where t.store_id = p_store_id;
end
$$;
revoke all on function public.operator_reset_owner_password(uuid) from public, anon;
grant execute on function public.operator_reset_owner_password(uuid) to authenticated;
