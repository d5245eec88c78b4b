/*
 * A customer's consent history for the owner: every consent given or
 * withdrawn, newest first, with the version shown and the tablet session that
 * recorded it. A procedure (POST), like the rest of the owner's customer
 * directory, so the customer's id reaches no URL.
 */

/** The customer's consent records in the store, newest first; refuses another owner's store. */
create function public.list_customer_consents(p_store_id uuid, p_customer_id uuid)
returns jsonb
language plpgsql stable security definer
set search_path = ''
as $$
begin
  perform private.assert_store_visible(p_store_id);
  if not exists (
    select 1 from public.customers c where c.id = p_customer_id and c.store_id = p_store_id
  ) then
    raise exception 'NOT_FOUND:customer';
  end if;
  return coalesce((
    select jsonb_agg(
      jsonb_build_object(
        'id', r.id,
        'kind', r.kind,
        'terms_version', r.terms_version,
        'agreed', r.agreed,
        'occasion', r.occasion,
        'given_at', r.given_at,
        'session_id', r.session_id
      )
      order by r.given_at desc, r.id desc
    )
    from public.customer_consents r
    where r.customer_id = p_customer_id and r.store_id = p_store_id
  ), '[]'::jsonb);
end
$$;
revoke all on function public.list_customer_consents(uuid, uuid) from public, anon;
grant execute on function public.list_customer_consents(uuid, uuid) to authenticated;
