/*
 * The operator role is read where it is kept, the user's app_metadata in
 * auth.users, at every call: a revoked operator loses the right at once,
 * not when the access token that still carries the claim expires.
 */

create or replace function private.is_operator() returns boolean
language sql stable security definer
set search_path = ''
as $$
  select coalesce((
    select u.raw_app_meta_data ->> 'role' from auth.users u where u.id = auth.uid()
  ), '') = 'operator'
$$;
