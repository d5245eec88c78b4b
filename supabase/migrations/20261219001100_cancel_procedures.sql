/*
 * Taking back earn and use lines. A cancellation changes the balance by the
 * opposite of the line and writes an "adjust" line whose ref_id is the cancelled
 * line; a line is cancelled at most once.
 *
 * Taking back an earn line needs the customer to still hold its amount;
 * otherwise it is refused with INSUFFICIENT_BALANCE:<held>:<needed>:<point|stamp>,
 * and the force-zero variant takes back what is left, leaving the balance at 0.
 */

/**
 * The balance change that takes back a line of p_amount from a balance of
 * p_held: the line's opposite, or with p_force_zero at most what is held.
 */
create function private.cancel_change(
  p_held bigint,
  p_amount bigint,
  p_force_zero boolean,
  p_kind text
) returns bigint
language plpgsql immutable
set search_path = ''
as $$
begin
  if p_held - p_amount >= 0 then
    return -p_amount;
  elsif p_force_zero then
    return -p_held;
  end if;
  raise exception 'INSUFFICIENT_BALANCE:%:%:%', p_held, p_amount, p_kind;
end
$$;

/** Cancels one point line of the store; p_type is the type the line must have. */
create function private.cancel_point_line(
  p_log_id bigint,
  p_store_id uuid,
  p_type text,
  p_force_zero boolean
) returns void
language plpgsql
set search_path = ''
as $$
declare
  v_line public.customer_point_logs;
  v_held bigint;
  v_change bigint;
begin
  perform private.assert_store_owner(p_store_id);

  select * into v_line
  from public.customer_point_logs
  where id = p_log_id and store_id = p_store_id;
  if not found then
    raise exception 'NOT_FOUND:point_log';
  end if;
  if v_line.type <> p_type then
    raise exception 'WRONG_LOG_TYPE:%', v_line.type;
  end if;

  -- The balance lock serialises cancellations of the same line.
  select balance into v_held
  from public.customer_points
  where id = v_line.customer_point_id
  for update;
  if exists (select 1 from public.customer_point_logs where ref_id = v_line.id) then
    raise exception 'ALREADY_CANCELLED:%', v_line.id;
  end if;

  v_change := private.cancel_change(v_held, v_line.amount, p_force_zero, 'point');

  update public.customer_points
  set balance = balance + v_change
  where id = v_line.customer_point_id;

  insert into public.customer_point_logs (customer_point_id, store_id, type, amount, ref_id)
  values (v_line.customer_point_id, p_store_id, 'adjust', v_change, v_line.id);
end
$$;

/** Cancels one stamp line of the store; p_type is the type the line must have. */
create function private.cancel_stamp_line(
  p_log_id bigint,
  p_store_id uuid,
  p_type text,
  p_force_zero boolean
) returns void
language plpgsql
set search_path = ''
as $$
declare
  v_line public.customer_stamp_logs;
  v_held bigint;
  v_change bigint;
begin
  perform private.assert_store_owner(p_store_id);

  select * into v_line
  from public.customer_stamp_logs
  where id = p_log_id and store_id = p_store_id;
  if not found then
    raise exception 'NOT_FOUND:stamp_log';
  end if;
  if v_line.type <> p_type then
    raise exception 'WRONG_LOG_TYPE:%', v_line.type;
  end if;

  select current_stamps into v_held
  from public.customer_stamps
  where id = v_line.customer_stamp_id
  for update;
  if exists (select 1 from public.customer_stamp_logs where ref_id = v_line.id) then
    raise exception 'ALREADY_CANCELLED:%', v_line.id;
  end if;

  v_change := private.cancel_change(v_held, v_line.amount, p_force_zero, 'stamp');

  -- Totals keep current_stamps = total_earned - total_redeemed.
  update public.customer_stamps
  set
    current_stamps = current_stamps + v_change,
    total_earned = total_earned + case when p_type = 'earn' then v_change else 0 end,
    total_redeemed = total_redeemed - case when p_type = 'use' then v_change else 0 end
  where id = v_line.customer_stamp_id;

  insert into public.customer_stamp_logs (customer_stamp_id, store_id, type, amount, ref_id)
  values (v_line.customer_stamp_id, p_store_id, 'adjust', v_change, v_line.id);
end
$$;

revoke all on function private.cancel_change(bigint, bigint, boolean, text) from public;
revoke all on function private.cancel_point_line(bigint, uuid, text, boolean) from public;
revoke all on function private.cancel_stamp_line(bigint, uuid, text, boolean) from public;

/* ---------------------------------------------------------- procedures */

/** Takes back a point earn line; refuses when the customer holds less than it gave. */
create function public.cancel_earn_point(p_log_id bigint, p_store_id uuid) returns void
language sql security definer
set search_path = ''
as $$
  select private.cancel_point_line(p_log_id, p_store_id, 'earn', false)
$$;

/** Takes back a stamp earn line; refuses when the customer holds less than it gave. */
create function public.cancel_earn_stamp(p_log_id bigint, p_store_id uuid) returns void
language sql security definer
set search_path = ''
as $$
  select private.cancel_stamp_line(p_log_id, p_store_id, 'earn', false)
$$;

/** Takes back a point earn line, at most down to a balance of 0. */
create function public.cancel_earn_point_force_zero(p_log_id bigint, p_store_id uuid) returns void
language sql security definer
set search_path = ''
as $$
  select private.cancel_point_line(p_log_id, p_store_id, 'earn', true)
$$;

/** Takes back a stamp earn line, at most down to a balance of 0. */
create function public.cancel_earn_stamp_force_zero(p_log_id bigint, p_store_id uuid) returns void
language sql security definer
set search_path = ''
as $$
  select private.cancel_stamp_line(p_log_id, p_store_id, 'earn', true)
$$;

/** Gives back the points of a use line. */
create function public.cancel_use_point(p_log_id bigint, p_store_id uuid) returns void
language sql security definer
set search_path = ''
as $$
  select private.cancel_point_line(p_log_id, p_store_id, 'use', false)
$$;

/** Gives back the stamps of a use line. */
create function public.cancel_use_stamp(p_log_id bigint, p_store_id uuid) returns void
language sql security definer
set search_path = ''
as $$
  select private.cancel_stamp_line(p_log_id, p_store_id, 'use', false)
$$;

revoke all on function public.cancel_earn_point(bigint, uuid) from public, anon;
revoke all on function public.cancel_earn_stamp(bigint, uuid) from public, anon;
revoke all on function public.cancel_earn_point_force_zero(bigint, uuid) from public, anon;
revoke all on function public.cancel_earn_stamp_force_zero(bigint, uuid) from public, anon;
revoke all on function public.cancel_use_point(bigint, uuid) from public, anon;
revoke all on function public.cancel_use_stamp(bigint, uuid) from public, anon;
grant execute on function public.cancel_earn_point(bigint, uuid) to authenticated;
grant execute on function public.cancel_earn_stamp(bigint, uuid) to authenticated;
grant execute on function public.cancel_earn_point_force_zero(bigint, uuid) to authenticated;
grant execute on function public.cancel_earn_stamp_force_zero(bigint, uuid) to authenticated;
grant execute on function public.cancel_use_point(bigint, uuid) to authenticated;
grant execute on function public.cancel_use_stamp(bigint, uuid) to authenticated;
