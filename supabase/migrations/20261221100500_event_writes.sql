/*
 * Owners write their stores' lottery and roulette events. The tablet shows an
 * event while it is active and inside its period; ending one takes it off at
 * once.
 */

/**
 * Creates (p_event_id null) or changes a "lottery" or "roulette" event of the
 * store and returns its id. A lottery has 1 to 999,999 tickets; a roulette
 * takes none. A blank bound leaves that side of the period open.
 */
create function public.save_store_event(
  p_store_id uuid,
  p_event_type text,
  p_event_id uuid,
  p_name text,
  p_description text,
  p_started_at timestamptz,
  p_ended_at timestamptz,
  p_is_public boolean,
  p_total_count integer default null
) returns uuid
language plpgsql security definer
set search_path = ''
as $$
declare
  v_id uuid;
  v_name text := private.clean_text(p_name, 50, 'INVALID_NAME', true);
  v_description text := private.clean_text(p_description, 500, 'INVALID_DESCRIPTION', false);
begin
  perform private.assert_store_owned(p_store_id);
  if p_ended_at < p_started_at then
    raise exception 'INVALID_PERIOD';
  end if;

  if p_event_type = 'lottery' then
    if p_total_count is null or p_total_count < 1 or p_total_count > 999999 then
      raise exception 'INVALID_TICKETS';
    end if;
    if p_event_id is null then
      insert into public.store_lottery_events
        (store_id, name, description, started_at, ended_at, is_public, total_count)
      values (p_store_id, v_name, v_description, p_started_at, p_ended_at,
        coalesce(p_is_public, false), p_total_count)
      returning id into v_id;
    else
      update public.store_lottery_events e
      set name = v_name, description = v_description, started_at = p_started_at,
          ended_at = p_ended_at, is_public = coalesce(p_is_public, false),
          total_count = p_total_count
      where e.id = p_event_id and e.store_id = p_store_id
      returning e.id into v_id;
    end if;
  elsif p_event_type = 'roulette' then
    if p_total_count is not null then
      raise exception 'INVALID_TICKETS';
    end if;
    if p_event_id is null then
      insert into public.store_roulette_events
        (store_id, name, description, started_at, ended_at, is_public)
      values (p_store_id, v_name, v_description, p_started_at, p_ended_at,
        coalesce(p_is_public, false))
      returning id into v_id;
    else
      update public.store_roulette_events e
      set name = v_name, description = v_description, started_at = p_started_at,
          ended_at = p_ended_at, is_public = coalesce(p_is_public, false)
      where e.id = p_event_id and e.store_id = p_store_id
      returning e.id into v_id;
    end if;
  else
    raise exception 'INVALID_EVENT_TYPE';
  end if;

  if v_id is null then
    raise exception 'NOT_FOUND:event';
  end if;
  return v_id;
end
$$;
revoke all on function public.save_store_event(uuid, text, uuid, text, text, timestamptz, timestamptz, boolean, integer)
  from public, anon;
grant execute on function public.save_store_event(uuid, text, uuid, text, text, timestamptz, timestamptz, boolean, integer)
  to authenticated;

/**
 * Ends an event of the store now: it stops being active, and a period still
 * running closes at this moment.
 */
create function public.end_store_event(p_store_id uuid, p_event_type text, p_event_id uuid)
returns void
language plpgsql security definer
set search_path = ''
as $$
begin
  perform private.assert_store_owned(p_store_id);
  if p_event_type = 'lottery' then
    update public.store_lottery_events e
    set is_active = false,
        ended_at = case when e.started_at <= now() or e.started_at is null
                        then least(coalesce(e.ended_at, now()), now()) else e.ended_at end
    where e.id = p_event_id and e.store_id = p_store_id;
  elsif p_event_type = 'roulette' then
    update public.store_roulette_events e
    set is_active = false,
        ended_at = case when e.started_at <= now() or e.started_at is null
                        then least(coalesce(e.ended_at, now()), now()) else e.ended_at end
    where e.id = p_event_id and e.store_id = p_store_id;
  else
    raise exception 'INVALID_EVENT_TYPE';
  end if;
  if not found then
    raise exception 'NOT_FOUND:event';
  end if;
end
$$;
revoke all on function public.end_store_event(uuid, text, uuid) from public, anon;
grant execute on function public.end_store_event(uuid, text, uuid) to authenticated;
