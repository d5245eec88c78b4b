/*
 * Owners write their stores' stamp cards. A card customers hold stamps on is
 * never deleted, only deactivated: the tablet stops offering it and the
 * balances stay.
 */

/**
 * Rewards from [{"stamps": n, "reward": "text"}, ...] as the stored object
 * {"n": "text"}: at least one, 1 to 99 stamps each, no count twice, reward
 * texts of 1 to 50 characters.
 */
create function private.checked_rewards(p_rewards jsonb) returns jsonb
language plpgsql immutable
set search_path = ''
as $$
declare
  v_item jsonb;
  v_stamps numeric;
  v_result jsonb := '{}'::jsonb;
begin
  if jsonb_typeof(p_rewards) is distinct from 'array' or jsonb_array_length(p_rewards) = 0 then
    raise exception 'INVALID_REWARDS:empty';
  end if;
  for v_item in select e from jsonb_array_elements(p_rewards) e loop
    if jsonb_typeof(v_item) <> 'object' or jsonb_typeof(v_item -> 'stamps') is distinct from 'number'
      or jsonb_typeof(v_item -> 'reward') is distinct from 'string' then
      raise exception 'INVALID_REWARDS:shape';
    end if;
    v_stamps := (v_item ->> 'stamps')::numeric;
    if v_stamps < 1 or v_stamps > 99 or v_stamps <> trunc(v_stamps) then
      raise exception 'INVALID_REWARDS:stamps';
    end if;
    if v_result ? v_stamps::integer::text then
      raise exception 'INVALID_REWARDS:duplicate';
    end if;
    v_result := v_result || jsonb_build_object(
      v_stamps::integer::text,
      private.clean_text(v_item ->> 'reward', 50, 'INVALID_REWARDS:reward', true));
  end loop;
  return v_result;
end
$$;
revoke all on function private.checked_rewards(jsonb) from public;

/** Creates a stamp card (p_card_id null) or changes one of the store; returns its id. */
create function public.save_stamp_card(
  p_store_id uuid,
  p_card_id uuid,
  p_name text,
  p_description text,
  p_rewards jsonb
) returns uuid
language plpgsql security definer
set search_path = ''
as $$
declare
  v_id uuid;
  v_name text := private.clean_text(p_name, 50, 'INVALID_NAME', true);
  v_description text := private.clean_text(p_description, 500, 'INVALID_DESCRIPTION', false);
  v_rewards jsonb := private.checked_rewards(p_rewards);
begin
  perform private.assert_store_owned(p_store_id);
  if p_card_id is null then
    insert into public.store_stamp_cards (store_id, name, description, rewards_json)
    values (p_store_id, v_name, v_description, v_rewards)
    returning id into v_id;
  else
    update public.store_stamp_cards c
    set name = v_name, description = v_description, rewards_json = v_rewards
    where c.id = p_card_id and c.store_id = p_store_id
    returning c.id into v_id;
    if v_id is null then
      raise exception 'NOT_FOUND:stamp_card';
    end if;
  end if;
  return v_id;
end
$$;
revoke all on function public.save_stamp_card(uuid, uuid, text, text, jsonb) from public, anon;
grant execute on function public.save_stamp_card(uuid, uuid, text, text, jsonb) to authenticated;

/** Deactivates or reactivates a card of the store; its balances stay either way. */
create function public.set_stamp_card_active(p_store_id uuid, p_card_id uuid, p_active boolean)
returns void
language plpgsql security definer
set search_path = ''
as $$
begin
  perform private.assert_store_owned(p_store_id);
  if p_active is null then
    raise exception 'INVALID_ACTIVE';
  end if;
  update public.store_stamp_cards c set is_active = p_active
  where c.id = p_card_id and c.store_id = p_store_id;
  if not found then
    raise exception 'NOT_FOUND:stamp_card';
  end if;
end
$$;
revoke all on function public.set_stamp_card_active(uuid, uuid, boolean) from public, anon;
grant execute on function public.set_stamp_card_active(uuid, uuid, boolean) to authenticated;

/**
 * Deletes a card no customer has ever held stamps on; one with balances is
 * refused with CARD_IN_USE (deactivate it instead).
 */
create function public.delete_stamp_card(p_store_id uuid, p_card_id uuid) returns void
language plpgsql security definer
set search_path = ''
as $$
begin
  perform private.assert_store_owned(p_store_id);
  perform 1 from public.store_stamp_cards c
  where c.id = p_card_id and c.store_id = p_store_id for update;
  if not found then
    raise exception 'NOT_FOUND:stamp_card';
  end if;
  if exists (select 1 from public.customer_stamps cs where cs.card_id = p_card_id) then
    raise exception 'CARD_IN_USE';
  end if;
  delete from public.store_stamp_cards c where c.id = p_card_id;
end
$$;
revoke all on function public.delete_stamp_card(uuid, uuid) from public, anon;
grant execute on function public.delete_stamp_card(uuid, uuid) to authenticated;
