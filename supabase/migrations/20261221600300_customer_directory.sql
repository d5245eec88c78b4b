/*
 * The owner's customer directory: a paged list of a store's customers with
 * their balances, a search by name or by the last four digits of the phone,
 * one customer's summary and the customer's whole history. Every call goes
 * through a procedure (POST), so names and numbers never appear in a URL.
 */

/* ------------------------------------------------------------- indexes */

/**
 * The one- and two-letter pieces of a name, each prefixed with the store id,
 * so that one index entry belongs to one store and a search never wades
 * through other stores' customers.
 */
create function private.name_grams(p_store_id uuid, p_name text) returns text[]
language sql immutable parallel safe
set search_path = ''
as $$
  select coalesce(array_agg(distinct p_store_id::text || ':' || substr(v.name, g.at, g.size)), '{}')
  from (select lower(p_name) as name) v
  cross join lateral (
    select at, size
    from generate_series(1, char_length(v.name)) at, (values (1), (2)) sizes (size)
    where at + size - 1 <= char_length(v.name)
  ) g
$$;

/** The pieces every name containing p_term has: its two-letter pieces, or the letter itself. */
create function private.search_grams(p_store_id uuid, p_term text) returns text[]
language sql immutable parallel safe
set search_path = ''
as $$
  select case
    when char_length(p_term) = 1 then array[p_store_id::text || ':' || lower(p_term)]
    else array(
      select p_store_id::text || ':' || substr(lower(p_term), at, 2)
      from generate_series(1, char_length(p_term) - 1) at
    )
  end
$$;
revoke all on function private.name_grams(uuid, text) from public;
-- The generated column below runs it as whoever writes the row (the service role too).
grant execute on function private.name_grams(uuid, text) to authenticated, service_role;
revoke all on function private.search_grams(uuid, text) from public;

alter table public.customers
  add column name_grams text[] generated always as (private.name_grams(store_id, name)) stored;
comment on column public.customers.name_grams is 'Search keys of the name (private.name_grams).';

create index customers_name_grams_idx
  on public.customers using gin (name_grams)
  where lifecycle_status = 'active';

create index customers_store_phone_suffix_idx
  on public.customers (store_id, right(phone, 4))
  where lifecycle_status = 'active' and phone <> '';

-- Keyset paging needs the id as the tie-break: customers registered in one
-- transaction share created_at. This index serves the tablet's search order too.
drop index public.customers_store_active_created_idx;
create index customers_store_active_created_id_idx
  on public.customers (store_id, created_at desc nulls last, id desc)
  where lifecycle_status = 'active';

/* ------------------------------------------------------------- helpers */

/** A customer as the directory shows it: contact, balances per kind and card, dates. */
create function private.customer_entry(p_customer public.customers) returns jsonb
language sql stable
set search_path = ''
as $$
  select jsonb_build_object(
    'id', p_customer.id,
    'name', p_customer.name,
    'phone', p_customer.phone,
    'points', coalesce((
      select cp.balance from public.customer_points cp
      where cp.customer_id = p_customer.id and cp.store_id = p_customer.store_id
    ), 0),
    'stamps', coalesce((
      select jsonb_agg(
        jsonb_build_object(
          'card_id', k.id,
          'card_name', k.name,
          'card_is_active', k.is_active,
          'current_stamps', cs.current_stamps
        )
        order by k.created_at, k.id
      )
      from public.customer_stamps cs
      join public.store_stamp_cards k on k.id = cs.card_id
      where cs.customer_id = p_customer.id and cs.store_id = p_customer.store_id
    ), '[]'::jsonb),
    'last_visited_at', p_customer.last_visited_at,
    'created_at', p_customer.created_at
  )
$$;
revoke all on function private.customer_entry(public.customers) from public;

/* ---------------------------------------------------------- procedures */

/**
 * The store's active customers matching a search: null or blank for all; a
 * name or part of one; or digits, of which four match the end of the phone
 * and 10 or 11 a whole phone (spaces and dashes between digits are ignored).
 * Gives the SQL condition on "c" for the kind of search, which reads $2 (the
 * digits), $3 (the name's search keys) or $4 (the name), and those values.
 * The condition is one of these fixed texts; values are only ever bound.
 */
create function private.customer_search(
  p_store_id uuid,
  p_search text,
  out condition text,
  out digits text,
  out grams text[],
  out term text
)
language plpgsql immutable
set search_path = ''
as $$
begin
  term := nullif(btrim(p_search), '');
  if term is null then
    condition := 'true';
  elsif term ~ '^[0-9][0-9 -]*$' then
    digits := regexp_replace(term, '[^0-9]', '', 'g');
    if char_length(digits) = 4 then
      condition := 'c.phone <> '''' and right(c.phone, 4) = $2';
    elsif char_length(digits) in (10, 11) then
      condition := 'c.phone = $2';
    else
      raise exception 'INVALID_SEARCH:digits';
    end if;
  elsif char_length(term) > 50 then
    raise exception 'INVALID_SEARCH:name';
  else
    grams := private.search_grams(p_store_id, term);
    condition := 'c.name_grams @> $3 and strpos(lower(c.name), lower($4)) > 0';
  end if;
end
$$;
revoke all on function private.customer_search(uuid, text) from public;

/**
 * One page of the store's active customers matching p_search (see
 * private.customer_search), newest first, with the number of all matches.
 * The next page starts after the (created_at, id) this one returned as
 * "next", so customers who register meanwhile never shift the pages.
 */
create function public.list_customers(
  p_store_id uuid,
  p_search text default null,
  p_after_created_at timestamptz default null,
  p_after_id uuid default null,
  p_limit integer default 50
) returns jsonb
language plpgsql stable security definer
set search_path = ''
as $$
declare
  v_search record;
  v_total bigint;
  v_rows public.customers[];
  v_last public.customers;
  v_from text := 'from public.customers c where c.store_id = $1 and c.lifecycle_status = ''active'' and ';
begin
  perform private.assert_store_visible(p_store_id);
  if p_limit is null or p_limit < 1 or p_limit > 500 then
    raise exception 'INVALID_LIMIT:%', coalesce(p_limit::text, 'null');
  end if;
  if (p_after_created_at is null) <> (p_after_id is null) then
    raise exception 'INVALID_CURSOR';
  end if;
  v_search := private.customer_search(p_store_id, p_search);

  -- Planned afresh for each call, so every kind of search meets its own index.
  execute 'select count(*) ' || v_from || v_search.condition
    into v_total
    using p_store_id, v_search.digits, v_search.grams, v_search.term;
  execute 'select coalesce(array_agg(p order by p.created_at desc nulls last, p.id desc), ''{}'') from ('
      || 'select c.* ' || v_from || v_search.condition
      || ' and ($5::timestamptz is null or (c.created_at, c.id) < ($5, $6))'
      || ' order by c.created_at desc nulls last, c.id desc limit $7) p'
    into v_rows
    using p_store_id, v_search.digits, v_search.grams, v_search.term,
      p_after_created_at, p_after_id, p_limit + 1;

  if cardinality(v_rows) > p_limit then
    v_rows := v_rows[1:p_limit];
    v_last := v_rows[p_limit];
  end if;
  return jsonb_build_object(
    'customers', coalesce((
      select jsonb_agg(private.customer_entry(v_rows[i]) order by i)
      from generate_subscripts(v_rows, 1) i
    ), '[]'::jsonb),
    'total', v_total,
    'next', case when v_last.id is not null then
      jsonb_build_object('created_at', v_last.created_at, 'id', v_last.id) end
  );
end
$$;

/** One active customer of the store as the directory shows it, or null. */
create function public.get_customer_entry(p_store_id uuid, p_customer_id uuid) returns jsonb
language plpgsql stable security definer
set search_path = ''
as $$
begin
  perform private.assert_store_visible(p_store_id);
  return (
    select private.customer_entry(c) from public.customers c
    where c.id = p_customer_id and c.store_id = p_store_id and c.lifecycle_status = 'active'
  );
end
$$;

/**
 * One page of a customer's lines of both kinds (earn, use and adjust), newest
 * first; earn and use lines tell whether an adjust line has cancelled them,
 * adjust lines name the line they cancel. The next page starts after the
 * (created_at, log_type, id) this one returned as "next".
 */
create function public.get_customer_history(
  p_store_id uuid,
  p_customer_id uuid,
  p_after_created_at timestamptz default null,
  p_after_log_type text default null,
  p_after_id bigint default null,
  p_limit integer default 50
) returns jsonb
language plpgsql stable security definer
set search_path = ''
as $$
declare
  v_lines jsonb;
  v_count integer;
  v_last jsonb;
begin
  perform private.assert_store_visible(p_store_id);
  if p_limit is null or p_limit < 1 or p_limit > 500 then
    raise exception 'INVALID_LIMIT:%', coalesce(p_limit::text, 'null');
  end if;
  if (p_after_created_at is null) <> (p_after_id is null)
    or (p_after_created_at is null) <> (p_after_log_type is null) then
    raise exception 'INVALID_CURSOR';
  end if;
  if not exists (
    select 1 from public.customers c where c.id = p_customer_id and c.store_id = p_store_id
  ) then
    raise exception 'NOT_FOUND:customer';
  end if;

  with lines as (
    select 'point' as log_type, l.id, l.type, l.amount, l.ref_id, l.created_at,
           null::uuid as card_id, null::text as card_name,
           exists (select 1 from public.customer_point_logs a where a.ref_id = l.id) as is_cancelled
    from public.customer_point_logs l
    join public.customer_points cp on cp.id = l.customer_point_id and cp.store_id = l.store_id
    where cp.customer_id = p_customer_id and cp.store_id = p_store_id
    union all
    select 'stamp', l.id, l.type, l.amount, l.ref_id, l.created_at, k.id, k.name,
           exists (select 1 from public.customer_stamp_logs a where a.ref_id = l.id)
    from public.customer_stamp_logs l
    join public.customer_stamps cs on cs.id = l.customer_stamp_id and cs.store_id = l.store_id
    join public.store_stamp_cards k on k.id = cs.card_id
    where cs.customer_id = p_customer_id and cs.store_id = p_store_id
  ),
  page as (
    select * from lines
    where p_after_created_at is null
       or (created_at, log_type, id) < (p_after_created_at, p_after_log_type, p_after_id)
    order by created_at desc, log_type desc, id desc
    limit p_limit + 1
  )
  select jsonb_agg(to_jsonb(page) order by created_at desc, log_type desc, id desc), count(*)
  into v_lines, v_count
  from page;

  if v_count > p_limit then
    v_lines := v_lines - p_limit;
    v_last := v_lines -> (p_limit - 1);
  end if;
  return jsonb_build_object(
    'lines', coalesce(v_lines, '[]'::jsonb),
    'next', case when v_last is not null then
      jsonb_build_object(
        'created_at', v_last -> 'created_at',
        'log_type', v_last -> 'log_type',
        'id', v_last -> 'id'
      ) end
  );
end
$$;

revoke all on function public.list_customers(uuid, text, timestamptz, uuid, integer) from public, anon;
revoke all on function public.get_customer_entry(uuid, uuid) from public, anon;
revoke all on function public.get_customer_history(uuid, uuid, timestamptz, text, bigint, integer)
  from public, anon;
grant execute on function public.list_customers(uuid, text, timestamptz, uuid, integer) to authenticated;
grant execute on function public.get_customer_entry(uuid, uuid) to authenticated;
grant execute on function public.get_customer_history(uuid, uuid, timestamptz, text, bigint, integer)
  to authenticated;
