/*
 * The tablet's name search finds its candidates through the name's search
 * keys (customers_name_grams_idx), as the site's customer list does, instead
 * of reading every active customer of the store; the name itself still
 * decides. Answers are those of 20261221300000_customer_lookup_procedures.sql.
 */

create or replace function public.search_customers_by_name(p_store_id uuid, p_name text) returns jsonb
language sql stable security definer
set search_path = ''
as $$
  select coalesce(jsonb_agg(to_jsonb(c) order by c.created_at desc nulls last), '[]'::jsonb)
  from public.customers c
  where c.store_id = p_store_id
    and c.store_id in (select private.owned_store_ids())
    and c.lifecycle_status = 'active'
    and c.name_grams @> private.search_grams(p_store_id, coalesce(p_name, ''))
    and strpos(lower(c.name), lower(coalesce(p_name, ''))) > 0
$$;
