/*
 * Request keys: a client makes one key per confirmation and sends it with
 * every try of that call, so that a retry after a lost answer never counts
 * twice.
 *
 * A key is claimed in its store together with the call it made (procedure and
 * arguments), in the transaction of that call: a rolled-back call leaves the
 * key unused, and a second call with the key waits for the first and then
 * finds it. The log lines a keyed call writes carry its key.
 *
 * Lock order (added to the one of the procedure helpers): the request key
 * comes first of all.
 */

create table private.request_keys (
  store_id uuid not null references public.stores (id) on delete cascade,
  request_key uuid not null,
  -- {"procedure": <name>, <argument>: <value>, ...}; a retry must match it.
  call jsonb not null,
  created_at timestamptz not null default now(),
  primary key (store_id, request_key)
);
comment on table private.request_keys is 'Keys of balance-changing calls, one call per key and store.';
revoke all on table private.request_keys from public, anon, authenticated;

alter table public.customer_point_logs add column request_key uuid;
alter table public.customer_stamp_logs add column request_key uuid;
comment on column public.customer_point_logs.request_key is 'The key of the call that wrote the line, if it had one.';
comment on column public.customer_stamp_logs.request_key is 'The key of the call that wrote the line, if it had one.';

/**
 * Claims p_request_key in the store for p_call. True when the call is to run:
 * it has no key, or the key is new (and now held until the transaction ends).
 * False when the key already made this same call, which then changes nothing.
 * A key that made another call is refused with KEY_REUSED.
 */
create function private.claim_request_key(p_store_id uuid, p_request_key uuid, p_call jsonb)
returns boolean
language plpgsql
set search_path = ''
as $$
declare
  v_made jsonb;
begin
  if p_request_key is null then
    return true;
  end if;

  -- Waits for a call holding the same key; finds the key once that call committed.
  insert into private.request_keys (store_id, request_key, call)
  values (p_store_id, p_request_key, p_call)
  on conflict do nothing;
  if found then
    return true;
  end if;

  select k.call into v_made
  from private.request_keys k
  where k.store_id = p_store_id and k.request_key = p_request_key;
  if v_made is distinct from p_call then
    raise exception 'KEY_REUSED';
  end if;
  return false;
end
$$;
revoke all on function private.claim_request_key(uuid, uuid, jsonb) from public;

/* ------------------------------------------------- helpers with a key */

-- The earn helpers and the cancellation helpers now write the key on their
-- lines; their old forms go, so that no call can skip it.
drop function public.earn_points(uuid, uuid, bigint);
drop function public.earn_stamps(uuid, uuid, jsonb);
drop function public.redeem_points(uuid, uuid, bigint);
drop function public.redeem_stamps(uuid, uuid, uuid, bigint);
drop function public.approve_tablet_earn_request(uuid, bigint, jsonb);
drop function public.cancel_earn_point(bigint, uuid);
drop function public.cancel_earn_stamp(bigint, uuid);
drop function public.cancel_earn_point_force_zero(bigint, uuid);
drop function public.cancel_earn_stamp_force_zero(bigint, uuid);
drop function public.cancel_use_point(bigint, uuid);
drop function public.cancel_use_stamp(bigint, uuid);
drop function private.earn_points(uuid, uuid, numeric);
drop function private.earn_stamps(uuid, uuid, jsonb);
drop function private.cancel_point_line(bigint, uuid, text, boolean);
drop function private.cancel_stamp_line(bigint, uuid, text, boolean);

/** Adds points to the customer's balance and logs the earn line. */
create function private.earn_points(
  p_store_id uuid,
  p_customer_id uuid,
  p_points numeric,
  p_request_key uuid
) returns void
language plpgsql
set search_path = ''
as $$
declare
  v_balance_id uuid;
begin
  perform private.assert_amount(p_points);
  perform private.visit_customer(p_store_id, p_customer_id);

  insert into public.customer_points as cp (customer_id, store_id, balance)
  values (p_customer_id, p_store_id, p_points)
  on conflict (customer_id, store_id)
    do update set balance = cp.balance + excluded.balance
  returning cp.id into v_balance_id;

  insert into public.customer_point_logs
    (customer_point_id, store_id, type, amount, request_key)
  values (v_balance_id, p_store_id, 'earn', p_points, p_request_key);
end
$$;

/**
 * Adds stamps to the customer's balances from a selection list
 * ([{"card_id": <id or null>, "quantity": <n>}, ...]) and logs one earn line
 * per card. A card named twice earns its summed quantity on one line.
 * Returns the number of stamps earned.
 */
create function private.earn_stamps(
  p_store_id uuid,
  p_customer_id uuid,
  p_stamp_data jsonb,
  p_request_key uuid
) returns bigint
language plpgsql
set search_path = ''
as $$
declare
  v_item jsonb;
  v_default_card uuid;
  v_card_id uuid;
  v_quantity numeric;
  v_total numeric := 0;
  v_balance_id uuid;
begin
  if jsonb_typeof(p_stamp_data) is distinct from 'array'
    or jsonb_array_length(p_stamp_data) = 0 then
    raise exception 'INVALID_STAMP_DATA';
  end if;

  for v_item in select e from jsonb_array_elements(p_stamp_data) e loop
    if jsonb_typeof(v_item) <> 'object'
      or coalesce(jsonb_typeof(v_item -> 'card_id'), 'null') not in ('string', 'null') then
      raise exception 'INVALID_STAMP_DATA';
    end if;
    if jsonb_typeof(v_item -> 'quantity') is distinct from 'number' then
      raise exception 'INVALID_AMOUNT:%', coalesce(v_item ->> 'quantity', 'null');
    end if;
    perform private.assert_amount((v_item ->> 'quantity')::numeric);
    if v_item ->> 'card_id' is null and v_default_card is null then
      v_default_card := private.only_active_stamp_card(p_store_id);
    end if;
  end loop;

  perform private.visit_customer(p_store_id, p_customer_id);

  for v_card_id, v_quantity in
    select s.card_id, sum(s.quantity)
    from (
      select
        case
          when e ->> 'card_id' is null then v_default_card
          when e ->> 'card_id' ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
            then (e ->> 'card_id')::uuid
        end as card_id,
        (e ->> 'quantity')::numeric as quantity
      from jsonb_array_elements(p_stamp_data) e
    ) s
    group by s.card_id
    order by s.card_id
  loop
    if v_card_id is null or not exists (
      select 1 from public.store_stamp_cards c
      where c.id = v_card_id and c.store_id = p_store_id and c.is_active
    ) then
      raise exception 'NOT_FOUND:stamp_card';
    end if;
    perform private.assert_amount(v_quantity);
    v_total := v_total + v_quantity;

    insert into public.customer_stamps as cs
      (customer_id, card_id, store_id, current_stamps, total_earned)
    values (p_customer_id, v_card_id, p_store_id, v_quantity, v_quantity)
    on conflict (customer_id, card_id)
      do update set
        current_stamps = cs.current_stamps + excluded.current_stamps,
        total_earned = cs.total_earned + excluded.total_earned
    returning cs.id into v_balance_id;

    insert into public.customer_stamp_logs
      (customer_stamp_id, store_id, type, amount, request_key)
    values (v_balance_id, p_store_id, 'earn', v_quantity, p_request_key);
  end loop;

  perform private.assert_amount(v_total);
  return v_total;
end
$$;

/**
 * Cancels one point line of the store; p_type is the type the line must have.
 * The key is claimed for the line, the type and p_force_zero, which tell the
 * six cancel procedures apart.
 */
create function private.cancel_point_line(
  p_log_id bigint,
  p_store_id uuid,
  p_type text,
  p_force_zero boolean,
  p_request_key uuid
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
  if not private.claim_request_key(
    p_store_id,
    p_request_key,
    jsonb_build_object(
      'procedure', 'cancel_point_line',
      'p_log_id', p_log_id,
      'p_type', p_type,
      'p_force_zero', p_force_zero
    )
  ) then
    return;
  end if;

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

  insert into public.customer_point_logs
    (customer_point_id, store_id, type, amount, ref_id, request_key)
  values (v_line.customer_point_id, p_store_id, 'adjust', v_change, v_line.id, p_request_key);
end
$$;

/** Cancels one stamp line of the store, keyed like cancel_point_line. */
create function private.cancel_stamp_line(
  p_log_id bigint,
  p_store_id uuid,
  p_type text,
  p_force_zero boolean,
  p_request_key uuid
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
  if not private.claim_request_key(
    p_store_id,
    p_request_key,
    jsonb_build_object(
      'procedure', 'cancel_stamp_line',
      'p_log_id', p_log_id,
      'p_type', p_type,
      'p_force_zero', p_force_zero
    )
  ) then
    return;
  end if;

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

  insert into public.customer_stamp_logs
    (customer_stamp_id, store_id, type, amount, ref_id, request_key)
  values (v_line.customer_stamp_id, p_store_id, 'adjust', v_change, v_line.id, p_request_key);
end
$$;

revoke all on function private.earn_points(uuid, uuid, numeric, uuid) from public;
revoke all on function private.earn_stamps(uuid, uuid, jsonb, uuid) from public;
revoke all on function private.cancel_point_line(bigint, uuid, text, boolean, uuid) from public;
revoke all on function private.cancel_stamp_line(bigint, uuid, text, boolean, uuid) from public;
