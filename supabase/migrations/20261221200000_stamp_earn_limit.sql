/*
 * One earn gives at most as many stamps of a card as its largest reward needs
 * (a card never holds more than that), and never more than 99. The tablet's
 * stamp selection and the owner's amount dialog stop at the same number; the
 * check lives in the private earn helper, so every public earn and the approval
 * of a tablet request keep it.
 */

/** The most stamps of a card one earn may give: its largest reward threshold, at most 99. */
create function private.stamp_earn_limit(p_rewards jsonb) returns integer
language sql immutable
set search_path = ''
as $$
  select least(99, coalesce(max(k::integer) filter (where k::integer > 0), 99))
  from jsonb_object_keys(
    case when jsonb_typeof(p_rewards) = 'object' then p_rewards else '{}'::jsonb end
  ) k
  where k ~ '^[0-9]{1,9}$'
$$;
revoke all on function private.stamp_earn_limit(jsonb) from public;

/**
 * Adds stamps to the customer's balances from a selection list
 * ([{"card_id": <id or null>, "quantity": <n>}, ...]) and logs one earn line
 * per card. A card named twice earns its summed quantity on one line, which
 * must stay within the card's earn limit (STAMP_LIMIT:<limit>:<quantity>).
 * Returns the number of stamps earned.
 */
create or replace function private.earn_stamps(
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
  v_rewards jsonb;
  v_limit integer;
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
    select c.rewards_json into v_rewards
    from public.store_stamp_cards c
    where c.id = v_card_id and c.store_id = p_store_id and c.is_active;
    if v_card_id is null or not found then
      raise exception 'NOT_FOUND:stamp_card';
    end if;
    perform private.assert_amount(v_quantity);
    v_limit := private.stamp_earn_limit(v_rewards);
    if v_quantity > v_limit then
      raise exception 'STAMP_LIMIT:%:%', v_limit, v_quantity;
    end if;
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
revoke all on function private.earn_stamps(uuid, uuid, jsonb, uuid) from public;
