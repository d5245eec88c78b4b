/*
 * The site's whole customer list reads its total from a count per store
 * instead of counting a large store's active customers on every page. The
 * writing transaction keeps the count exact: registrations, deletions, and
 * changes of a customer's status or store. A search still counts its matches
 * through its index. The answers of list_customers are those of
 * 20261221600300_customer_directory.sql.
 */

create table private.store_active_customers (
  store_id uuid primary key references public.stores (id) on delete cascade,
  customers bigint not null
);
revoke all on table private.store_active_customers from public;

/** Adds p_sign for each active customer among the (store_id, lifecycle_status) rows. */
create function private.count_active_customers(p_rows jsonb, p_sign integer) returns void
language plpgsql
set search_path = ''
as $$
begin
  insert into private.store_active_customers as a (store_id, customers)
  select r.store_id, p_sign * count(*)
  from jsonb_to_recordset(p_rows) as r (store_id uuid, lifecycle_status text)
  -- A store being deleted is gone already: its count goes with it.
  join public.stores s on s.id = r.store_id
  where r.lifecycle_status = 'active'
  group by 1
  order by 1
  on conflict (store_id) do update set customers = a.customers + excluded.customers;
end
$$;
revoke all on function private.count_active_customers(jsonb, integer) from public;

/**
 * After customers are added, deleted or change status or store. Takes the
 * stores' rollup lock first, as the other writers of a store's counts do.
 */
create function private.active_customers_written() returns trigger
language plpgsql security definer
set search_path = ''
as $$
declare
  v_old jsonb;
  v_new jsonb;
begin
  if tg_op = 'INSERT' then
    select jsonb_agg(jsonb_build_object('store_id', n.store_id, 'lifecycle_status', n.lifecycle_status))
    into v_new from new_customers n;
  elsif tg_op = 'DELETE' then
    select jsonb_agg(jsonb_build_object('store_id', o.store_id, 'lifecycle_status', o.lifecycle_status))
    into v_old from old_customers o;
  else
    v_old := jsonb_build_array(jsonb_build_object('store_id', old.store_id, 'lifecycle_status', old.lifecycle_status));
    v_new := jsonb_build_array(jsonb_build_object('store_id', new.store_id, 'lifecycle_status', new.lifecycle_status));
  end if;
  perform private.dashboard_lock(array(
    select distinct (r ->> 'store_id')::uuid
    from jsonb_array_elements(coalesce(v_old, '[]'::jsonb) || coalesce(v_new, '[]'::jsonb)) r
  ));
  if v_old is not null then
    perform private.count_active_customers(v_old, -1);
  end if;
  if v_new is not null then
    perform private.count_active_customers(v_new, 1);
  end if;
  return null;
end
$$;
revoke all on function private.active_customers_written() from public;

create trigger customers_directory_added
  after insert on public.customers
  referencing new table as new_customers
  for each statement execute function private.active_customers_written();
create trigger customers_directory_deleted
  after delete on public.customers
  referencing old table as old_customers
  for each statement execute function private.active_customers_written();
create trigger customers_directory_changed
  after update of lifecycle_status, store_id on public.customers
  for each row when (old.lifecycle_status is distinct from new.lifecycle_status or old.store_id is distinct from new.store_id)
  execute function private.active_customers_written();

insert into private.store_active_customers (store_id, customers)
select c.store_id, count(*) from public.customers c where c.lifecycle_status = 'active' group by 1;

create or replace function public.list_customers(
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

  if v_search.term is null then
    select coalesce(sum(a.customers), 0) into v_total
    from private.store_active_customers a where a.store_id = p_store_id;
  else
    -- Planned afresh for each call, so every kind of search meets its own index.
    execute 'select count(*) ' || v_from || v_search.condition
      into v_total
      using p_store_id, v_search.digits, v_search.grams, v_search.term;
  end if;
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
