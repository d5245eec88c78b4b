/*
 * Help requests: a customer at the counter calls for staff from the tablet,
 * and the owner sees the call on the management area and the desk page.
 *
 * A store has at most one pending call: a second raise while one waits gets
 * that one back, so a double tap or two tablets never pile calls up. The owner
 * answers a call; the tablet withdraws its own call when its customer leaves.
 * A call raised from two tablets belongs to neither (session_id null) and
 * stays for the owner. Rows are written only by the procedures below.
 */

create table public.help_requests (
  id uuid primary key default gen_random_uuid(),
  store_id uuid not null references public.stores (id) on delete cascade,
  status text not null default 'pending'
    check (status in ('pending', 'answered', 'withdrawn')),
  created_at timestamptz not null default now(),
  -- The tablet sign-in that raised it; null once another one raised it too.
  session_id uuid,
  answered_at timestamptz,
  answered_by uuid references auth.users (id) on delete set null,
  withdrawn_at timestamptz
);
comment on table public.help_requests is 'Calls for staff from the counter tablet, answered by the owner.';

create unique index help_requests_one_pending_idx
  on public.help_requests (store_id) where status = 'pending';
create index help_requests_store_created_idx
  on public.help_requests (store_id, created_at desc nulls last);
create index help_requests_answered_by_idx
  on public.help_requests (answered_by) where answered_by is not null;

alter table public.help_requests enable row level security;
revoke all on table public.help_requests from anon, authenticated;
grant select on table public.help_requests to authenticated;

create policy "Owners see the help requests of their stores"
  on public.help_requests for select to authenticated
  using (store_id in (select private.owned_store_ids()));

alter publication supabase_realtime add table public.help_requests;

/** A help request as the procedures answer it. */
create function private.help_request_json(p_request public.help_requests) returns jsonb
language sql immutable
set search_path = ''
as $$
  select jsonb_build_object(
    'id', p_request.id,
    'store_id', p_request.store_id,
    'status', p_request.status,
    'created_at', p_request.created_at,
    'answered_at', p_request.answered_at
  )
$$;
revoke all on function private.help_request_json(public.help_requests) from public;

/**
 * Calls staff to the counter of a trading store: the store's pending call, or
 * a new one. Refused like an earn in a store that does not trade.
 */
create function public.raise_help_request(p_store_id uuid) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_request public.help_requests;
  v_session uuid := private.session_id();
begin
  perform private.assert_store_owner(p_store_id);
  -- A call answered between the insert and the read is gone: try again.
  for v_try in 1..3 loop
    insert into public.help_requests (store_id, session_id)
    values (p_store_id, v_session)
    on conflict (store_id) where status = 'pending' do nothing
    returning * into v_request;
    if found then
      return private.help_request_json(v_request);
    end if;
    update public.help_requests r
    set session_id = case when r.session_id = v_session then v_session end
    where r.store_id = p_store_id and r.status = 'pending'
    returning * into v_request;
    if found then
      return private.help_request_json(v_request);
    end if;
  end loop;
  raise exception 'BUSY:help_request';
end
$$;

/** The caller's request, locked; NOT_FOUND:help_request for one of another owner's stores. */
create function private.own_help_request(p_request_id uuid) returns public.help_requests
language plpgsql
set search_path = ''
as $$
declare
  v_request public.help_requests;
begin
  select r.* into v_request
  from public.help_requests r
  where r.id = p_request_id and r.store_id in (select private.owned_store_ids())
  for update;
  if not found then
    raise exception 'NOT_FOUND:help_request';
  end if;
  return v_request;
end
$$;
revoke all on function private.own_help_request(uuid) from public;

/**
 * The owner has seen the call. A call no longer pending stays as it ended, so
 * two devices answering at once both succeed and the first one counts.
 */
create function public.answer_help_request(p_request_id uuid) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_request public.help_requests := private.own_help_request(p_request_id);
begin
  if v_request.status = 'pending' then
    update public.help_requests r
    set status = 'answered', answered_at = now(), answered_by = auth.uid()
    where r.id = v_request.id
    returning * into v_request;
  end if;
  return private.help_request_json(v_request);
end
$$;

/**
 * The customer who called has left. Only the tablet sign-in that alone raised
 * the call withdraws it; any other call stays for the owner.
 */
create function public.withdraw_help_request(p_request_id uuid) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_request public.help_requests := private.own_help_request(p_request_id);
begin
  if v_request.status = 'pending' and v_request.session_id = private.session_id() then
    update public.help_requests r
    set status = 'withdrawn', withdrawn_at = now()
    where r.id = v_request.id
    returning * into v_request;
  end if;
  return private.help_request_json(v_request);
end
$$;

revoke all on function public.raise_help_request(uuid) from public, anon;
revoke all on function public.answer_help_request(uuid) from public, anon;
revoke all on function public.withdraw_help_request(uuid) from public, anon;
grant execute on function public.raise_help_request(uuid) to authenticated;
grant execute on function public.answer_help_request(uuid) to authenticated;
grant execute on function public.withdraw_help_request(uuid) to authenticated;
