/*
 * A mistaken earn undone at the counter: for 10 seconds after an earn, the
 * tablet that made it may take it back without the owner.
 *
 * Every log line records the session (the session_id claim of the access
 * token) whose call wrote it, by a column default, so the earn procedures
 * need not know. The undo finds the earn by its request key, and only the
 * same session may undo it, only within the window: a modified screen cannot
 * stretch either, and an earn the owner approved on another device is never
 * the tablet's to undo.
 */

alter table public.customer_point_logs add column session_id uuid default private.session_id();
alter table public.customer_stamp_logs add column session_id uuid default private.session_id();
comment on column public.customer_point_logs.session_id is 'The auth session whose call wrote the line, if it had one.';
comment on column public.customer_stamp_logs.session_id is 'The auth session whose call wrote the line, if it had one.';

-- The undo finds an earn's lines by its key.
create index customer_point_logs_request_key_idx
  on public.customer_point_logs (store_id, request_key) where request_key is not null;
create index customer_stamp_logs_request_key_idx
  on public.customer_stamp_logs (store_id, request_key) where request_key is not null;

/**
 * Refuses an undo of one earn line unless the caller's session wrote it within
 * the last 10 seconds.
 */
create function private.assert_undoable(p_session_id uuid, p_created_at timestamptz)
returns void
language plpgsql stable
set search_path = ''
as $$
begin
  if p_session_id is null or p_session_id is distinct from private.session_id() then
    raise exception 'UNDO_REFUSED:session';
  end if;
  if p_created_at < now() - interval '10 seconds' then
    raise exception 'UNDO_REFUSED:expired';
  end if;
end
$$;
revoke all on function private.assert_undoable(uuid, timestamptz) from public;

/**
 * Takes back the earn whose call carried p_earn_key in the store: each of its
 * earn lines is cancelled as cancel_earn_point / cancel_earn_stamp would, and
 * the adjust lines carry p_request_key, the undo's own key. Refused with
 * UNDO_REFUSED:session unless the caller's session made the earn, with
 * UNDO_REFUSED:expired once 10 seconds have passed, NOT_FOUND:earn when the
 * store has no earn with that key.
 */
create function public.undo_recent_earn(
  p_store_id uuid,
  p_earn_key uuid,
  p_request_key uuid default null
) returns void
language plpgsql security definer
set search_path = ''
as $$
declare
  v_line record;
  v_found boolean := false;
begin
  perform private.assert_store_owner(p_store_id);
  if not private.claim_request_key(
    p_store_id,
    p_request_key,
    jsonb_build_object('procedure', 'undo_recent_earn', 'p_earn_key', p_earn_key)
  ) then
    return;
  end if;

  for v_line in
    select l.id, l.session_id, l.created_at
    from public.customer_point_logs l
    where l.store_id = p_store_id and l.request_key = p_earn_key and l.type = 'earn'
    order by l.id
  loop
    v_found := true;
    perform private.assert_undoable(v_line.session_id, v_line.created_at);
    perform private.cancel_point_line(v_line.id, p_store_id, 'earn', false, null);
    update public.customer_point_logs set request_key = p_request_key where ref_id = v_line.id;
  end loop;

  -- Balance rows in card id order, as earn_stamps locks them.
  for v_line in
    select l.id, l.session_id, l.created_at
    from public.customer_stamp_logs l
    join public.customer_stamps s on s.id = l.customer_stamp_id
    where l.store_id = p_store_id and l.request_key = p_earn_key and l.type = 'earn'
    order by s.card_id
  loop
    v_found := true;
    perform private.assert_undoable(v_line.session_id, v_line.created_at);
    perform private.cancel_stamp_line(v_line.id, p_store_id, 'earn', false, null);
    update public.customer_stamp_logs set request_key = p_request_key where ref_id = v_line.id;
  end loop;

  if not v_found then
    raise exception 'NOT_FOUND:earn';
  end if;
end
$$;

revoke all on function public.undo_recent_earn(uuid, uuid, uuid) from public, anon;
grant execute on function public.undo_recent_earn(uuid, uuid, uuid) to authenticated;
