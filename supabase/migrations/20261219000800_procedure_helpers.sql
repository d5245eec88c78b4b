/*
 * Checks and balance changes shared by the public procedures. They live in the
 * private schema, are executable by no API role, and assume the caller has
 * already checked that the signed-in user owns p_store_id.
 *
 * Lock order, kept by every procedure so that concurrent calls never deadlock:
 * the tablet earn request, then the customer row, then balance rows in card id
 * order.
 */

/* -------------------------------------------------------------- checks */

/** Refuses amounts that are not between 1 and 999,999. */
create function private.assert_amount(p_amount numeric) returns void
language plpgsql immutable
set search_path = ''
as $$
begin
  if p_amount is null or p_amount < 1 or p_amount > 999999 or p_amount <> trunc(p_amount) then
    raise exception 'INVALID_AMOUNT:%', coalesce(p_amount::text, 'null');
  end if;
end
$$;

/** Refuses phones that are not 10 or 11 digits. */
create function private.assert_phone(p_phone text) returns void
language plpgsql immutable
set search_path = ''
as $$
begin
  if p_phone is null or p_phone !~ '^[0-9]{10,11}$' then
    raise exception 'INVALID_PHONE';
  end if;
end
$$;

/** The name without surrounding spaces; refuses blank names and names over 50 characters. */
create function private.clean_name(p_name text) returns text
language plpgsql immutable
set search_path = ''
as $$
declare
  v_name text := btrim(p_name);
begin
  if v_name is null or v_name = '' or char_length(v_name) > 50 then
    raise exception 'INVALID_NAME';
  end if;
  return v_name;
end
$$;

/**
 * Records a visit of an active customer of the store. The update also locks the
 * customer row, which makes the balance changes of one customer run one at a time.
 */
create function private.visit_customer(p_store_id uuid, p_customer_id uuid) returns void
language plpgsql
set search_path = ''
as $$
begin
  update public.customers
  set last_visited_at = now()
  where id = p_customer_id and store_id = p_store_id and lifecycle_status = 'active';
  if not found then
    raise exception 'NOT_FOUND:customer';
  end if;
end
$$;

/* ------------------------------------------------------------- earning */

/** Adds points to the customer's balance and logs the earn line. */
create function private.earn_points(p_store_id uuid, p_customer_id uuid, p_points numeric)
returns void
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

  insert into public.customer_point_logs (customer_point_id, store_id, type, amount)
  values (v_balance_id, p_store_id, 'earn', p_points);
end
$$;

/**
 * The store's only active stamp card, for selections that name no card.
 * Refuses when the store has none or several.
 */
create function private.only_active_stamp_card(p_store_id uuid) returns uuid
language plpgsql stable
set search_path = ''
as $$
declare
  v_cards uuid[];
begin
  select array_agg(c.id) into v_cards
  from public.store_stamp_cards c
  where c.store_id = p_store_id and c.is_active;

  if v_cards is null then
    raise exception 'NOT_FOUND:stamp_card';
  elsif cardinality(v_cards) > 1 then
    raise exception 'STAMP_CARD_AMBIGUOUS:%', cardinality(v_cards);
  end if;
  return v_cards[1];
end
$$;

/**
 * Adds stamps to the customer's balances from a selection list
 * ([{"card_id": <id or null>, "quantity": <n>}, ...]) and logs one earn line
 * per card. A card named twice earns its summed quantity on one line.
 * Returns the number of stamps earned.
 */
create function private.earn_stamps(p_store_id uuid, p_customer_id uuid, p_stamp_data jsonb)
returns bigint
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

    insert into public.customer_stamp_logs (customer_stamp_id, store_id, type, amount)
    values (v_balance_id, p_store_id, 'earn', v_quantity);
  end loop;

  perform private.assert_amount(v_total);
  return v_total;
end
$$;

revoke all on function private.assert_amount(numeric) from public;
revoke all on function private.assert_phone(text) from public;
revoke all on function private.clean_name(text) from public;
revoke all on function private.visit_customer(uuid, uuid) from public;
revoke all on function private.earn_points(uuid, uuid, numeric) from public;
revoke all on function private.only_active_stamp_card(uuid) from public;
revoke all on function private.earn_stamps(uuid, uuid, jsonb) from public;
