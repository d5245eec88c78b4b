/*
 * The operators' store list comes in pages and answers a search: by a part of
 * the store's name (through the name's search keys, as the customer list finds
 * names, so Korean names of one or two letters are found too), by a business
 * number or its beginning, within one status or all of them. Every kind of
 * search meets an index of its own, so a page costs the same however many
 * stores the service holds.
 */

/* ------------------------------------------------------------- indexes */

/**
 * The search keys of a store's name: those of private.name_grams, under one
 * key space that every store shares (the nil id), since operators search
 * across all stores.
 */
create function private.store_name_grams(p_name text) returns text[]
language sql immutable parallel safe
set search_path = ''
as $$
  select private.name_grams('00000000-0000-0000-0000-000000000000', p_name)
$$;
revoke all on function private.store_name_grams(text) from public;
-- The index below runs it as whoever writes the row (an owner's settings update too).
grant execute on function private.store_name_grams(text) to authenticated, service_role;

/** The keys every store name containing p_term has (the key space of private.store_name_grams). */
create function private.store_search_grams(p_term text) returns text[]
language sql immutable parallel safe
set search_path = ''
as $$
  select private.search_grams('00000000-0000-0000-0000-000000000000', p_term)
$$;
revoke all on function private.store_search_grams(text) from public;

create index stores_name_grams_idx
  on public.stores using gin (private.store_name_grams(business_name));

-- Pattern order serves the prefix search of a number and the equality of the
-- shared-number mark alike, so it replaces the plain index.
drop index public.stores_business_number_idx;
create index stores_business_number_idx
  on public.stores (business_number text_pattern_ops);

-- Keyset pages, newest first, the id breaking ties of one transaction: one
-- index per kind of status filter.
create index stores_review_created_id_idx
  on public.stores (approval_status, created_at desc, id desc)
  where lifecycle_status = 'active';
create index stores_closed_created_id_idx
  on public.stores (created_at desc, id desc)
  where lifecycle_status <> 'active';
create index stores_created_id_idx on public.stores (created_at desc, id desc);

/* ------------------------------------------------------------- helpers */

/**
 * The operators' search: null or blank for every store; digits (spaces and
 * dashes between them ignored) for business numbers beginning with them,
 * at most the ten of a number; anything else for names containing it. Gives
 * the SQL condition on "s", which reads $2 (the name's search keys), $3 (the
 * name) or $4 (the number's LIKE pattern), and those values. The condition is
 * one of these fixed texts; values are only ever bound.
 */
create function private.operator_store_search(
  p_search text,
  out condition text,
  out grams text[],
  out term text,
  out number_pattern text
)
language plpgsql immutable
set search_path = ''
as $$
declare
  v_digits text;
begin
  term := nullif(btrim(p_search), '');
  if term is null then
    condition := 'true';
  elsif term ~ '^[0-9][0-9 -]*$' then
    v_digits := regexp_replace(term, '[^0-9]', '', 'g');
    if char_length(v_digits) > 10 then
      raise exception 'INVALID_SEARCH:digits';
    end if;
    -- Numbers are kept as 123-45-67890; only digits and dashes reach the pattern.
    number_pattern := concat_ws('-',
        substr(v_digits, 1, 3),
        nullif(substr(v_digits, 4, 2), ''),
        nullif(substr(v_digits, 6), '')
      ) || '%';
    condition := 's.business_number like $4';
  elsif char_length(term) > 50 then
    raise exception 'INVALID_SEARCH:name';
  else
    grams := private.store_search_grams(term);
    condition := 'private.store_name_grams(s.business_name) @> $2'
      || ' and strpos(lower(s.business_name), lower($3)) > 0';
  end if;
end
$$;
revoke all on function private.operator_store_search(text) from public;

/** A store as the operators review it: its facts, its owner's e-mail and the shared-number mark. */
create function private.operator_store_entry(p_store public.stores) returns jsonb
language sql stable
set search_path = ''
as $$
  select jsonb_build_object(
    'id', p_store.id,
    'business_name', p_store.business_name,
    'business_number', p_store.business_number,
    'business_location', p_store.business_location,
    'owner_name', p_store.owner_name,
    'manager_name', p_store.manager_name,
    'manager_phone', p_store.manager_phone,
    'reward_method', p_store.reward_method,
    'approval_status', p_store.approval_status,
    'lifecycle_status', p_store.lifecycle_status,
    'rejection_reason', p_store.rejection_reason,
    'lifecycle_reason', p_store.lifecycle_reason,
    'created_at', p_store.created_at,
    'owner_email', (
      select u.email from public.partners p
      join auth.users u on u.id = p.user_id
      where p.id = p_store.owner_id
    ),
    'business_number_shared', exists (
      select 1 from public.stores o
      where o.business_number = p_store.business_number and o.id <> p_store.id
        and o.lifecycle_status <> 'deleted'
    )
  )
$$;
revoke all on function private.operator_store_entry(public.stores) from public;

/* ---------------------------------------------------------- procedure */

drop function public.operator_list_stores(text);

/**
 * One page of the stores in a status, newest first, matching p_search (see
 * private.operator_store_search), with the number of all matches. p_status is
 * "pending", "approved" or "rejected" among the open stores, "closed" for the
 * others, or "all". The next page starts after the (created_at, id) this one
 * returned as "next", so stores registered meanwhile never shift the pages.
 */
create function public.operator_list_stores(
  p_status text,
  p_search text default null,
  p_after_created_at timestamptz default null,
  p_after_id uuid default null,
  p_limit integer default 20
) returns jsonb
language plpgsql stable security definer
set search_path = ''
as $$
declare
  v_search record;
  v_status text;
  v_from text;
  v_total bigint;
  v_rows public.stores[];
  v_last public.stores;
begin
  perform private.assert_operator();
  v_status := case
    when p_status in ('pending', 'approved', 'rejected')
      then 's.lifecycle_status = ''active'' and s.approval_status = $1'
    when p_status = 'closed' then 's.lifecycle_status <> ''active'''
    when p_status = 'all' then 'true'
  end;
  if v_status is null then
    raise exception 'INVALID_STATUS';
  end if;
  if p_limit is null or p_limit < 1 or p_limit > 100 then
    raise exception 'INVALID_LIMIT:%', coalesce(p_limit::text, 'null');
  end if;
  if (p_after_created_at is null) <> (p_after_id is null) then
    raise exception 'INVALID_CURSOR';
  end if;
  v_search := private.operator_store_search(p_search);
  v_from := 'from public.stores s where ' || v_status || ' and ' || v_search.condition;

  -- Planned afresh for each call, so every kind of search meets its own index.
  execute 'select count(*) ' || v_from
    into v_total
    using p_status, v_search.grams, v_search.term, v_search.number_pattern;
  execute 'select coalesce(array_agg(p order by p.created_at desc, p.id desc), ''{}'') from ('
      || 'select s.* ' || v_from
      || ' and ($5::timestamptz is null or (s.created_at, s.id) < ($5, $6))'
      || ' order by s.created_at desc, s.id desc limit $7) p'
    into v_rows
    using p_status, v_search.grams, v_search.term, v_search.number_pattern,
      p_after_created_at, p_after_id, p_limit + 1;

  if cardinality(v_rows) > p_limit then
    v_rows := v_rows[1:p_limit];
    v_last := v_rows[p_limit];
  end if;
  return jsonb_build_object(
    'stores', coalesce((
      select jsonb_agg(private.operator_store_entry(v_rows[i]) order by i)
      from generate_subscripts(v_rows, 1) i
    ), '[]'::jsonb),
    'total', v_total,
    'next', case when v_last.id is not null then
      jsonb_build_object('created_at', v_last.created_at, 'id', v_last.id) end
  );
end
$$;
revoke all on function public.operator_list_stores(text, text, timestamptz, uuid, integer)
  from public, anon;
grant execute on function public.operator_list_stores(text, text, timestamptz, uuid, integer)
  to authenticated;
