/*
 * The previous build of the tablet registers customers with four arguments. Its
 * service worker keeps serving it until the next load, so that form stays for a
 * release: it records the consents with the current (highest) version of each
 * terms text, the ones the previous build showed.
 */
create function public.create_customer(
  p_store_id uuid,
  p_name text,
  p_phone text,
  p_is_marketing_agreed boolean
) returns jsonb
language sql security definer
set search_path = ''
as $$
  select public.create_customer(
    p_store_id,
    p_name,
    p_phone,
    p_is_marketing_agreed,
    (select jsonb_object_agg(t.type, t.version)
     from (select type, max(version) as version from public.terms group by type) t)
  )
$$;
revoke all on function public.create_customer(uuid, text, text, boolean) from public, anon;
grant execute on function public.create_customer(uuid, text, text, boolean) to authenticated;
