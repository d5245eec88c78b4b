/*
 * The customers close to a reward are kept by the writes that move them, so
 * the dashboard reads the near ones of a store instead of every balance. A
 * row per stamp balance on an active card whose chosen reward (the rule of
 * 20270104400300_near_reward_counts_redeemable.sql: the next one when one or
 * two stamps away, else the best one reached) is at most two stamps away. The
 * balance's writes, its card's rewards and its customer's visit and status
 * keep the row; the answer of dashboard_near_reward keeps its shape.
 */

create table private.near_reward_balances (
  balance_id uuid primary key references public.customer_stamps (id) on delete cascade,
  store_id uuid not null references public.stores (id) on delete cascade,
  card_id uuid not null,
  customer_id uuid not null,
  current_stamps bigint not null,
  reward_stamps integer not null,
  reward_name text not null,
  missing integer not null,
  last_visited_at timestamptz,
  is_active boolean not null
);
revoke all on table private.near_reward_balances from public;

-- The dashboard's order, so its first rows and counts come from the store's own entries.
create index near_reward_balances_order_idx
  on private.near_reward_balances (store_id, missing, last_visited_at desc, customer_id, card_id)
  where is_active;
create index near_reward_balances_customer_idx on private.near_reward_balances (customer_id);

alter table private.near_reward_balances set (autovacuum_vacuum_scale_factor = 0.02);

/** Sets the rows of the given balances from what they hold now. */
create function private.near_reward_refresh(p_balance_ids uuid[]) returns void
language plpgsql
set search_path = ''
as $$
begin
  with chosen as (
    select distinct on (b.id)
           b.id as balance_id, b.store_id, b.card_id, b.customer_id, b.current_stamps,
           t.stamps as reward_stamps, t.reward_name,
           greatest(t.stamps - b.current_stamps, 0) as missing,
           c.last_visited_at, c.lifecycle_status = 'active' as is_active
    from public.customer_stamps b
    join public.store_stamp_cards k on k.id = b.card_id and k.is_active
    cross join lateral private.card_rewards(k.rewards_json) t
    join public.customers c on c.id = b.customer_id
    where b.id = any(p_balance_ids)
    order by b.id,
      case
        when t.stamps > b.current_stamps and t.stamps - b.current_stamps <= 2 then 0
        when t.stamps <= b.current_stamps then 1
        else 2
      end,
      abs(t.stamps - b.current_stamps)
  ),
  near as (select * from chosen c where c.missing <= 2),
  gone as (
    delete from private.near_reward_balances n
    where n.balance_id = any(p_balance_ids)
      and not exists (select 1 from near x where x.balance_id = n.balance_id)
  )
  insert into private.near_reward_balances as n (balance_id, store_id, card_id, customer_id,
    current_stamps, reward_stamps, reward_name, missing, last_visited_at, is_active)
  select x.balance_id, x.store_id, x.card_id, x.customer_id, x.current_stamps, x.reward_stamps,
         x.reward_name, x.missing, x.last_visited_at, x.is_active
  from near x
  order by x.balance_id
  on conflict (balance_id) do update
    set store_id = excluded.store_id, card_id = excluded.card_id,
        customer_id = excluded.customer_id, current_stamps = excluded.current_stamps,
        reward_stamps = excluded.reward_stamps, reward_name = excluded.reward_name,
        missing = excluded.missing, last_visited_at = excluded.last_visited_at,
        is_active = excluded.is_active;
end
$$;
revoke all on function private.near_reward_refresh(uuid[]) from public;

/** After stamp balances are added. */
create function private.near_reward_balances_added() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  perform private.near_reward_refresh(array(select n.id from new_balances n));
  return null;
end
$$;
revoke all on function private.near_reward_balances_added() from public;

create trigger customer_stamps_near_reward_added
  after insert on public.customer_stamps
  referencing new table as new_balances
  for each statement execute function private.near_reward_balances_added();

/** After a balance's stamps, card or customer changed. */
create function private.near_reward_balance_changed() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  perform private.near_reward_refresh(array[new.id]);
  return null;
end
$$;
revoke all on function private.near_reward_balance_changed() from public;

create trigger customer_stamps_near_reward_changed
  after update of current_stamps, card_id, customer_id on public.customer_stamps
  for each row
  when (old.current_stamps is distinct from new.current_stamps
    or old.card_id is distinct from new.card_id
    or old.customer_id is distinct from new.customer_id)
  execute function private.near_reward_balance_changed();

/**
 * After a card's rewards or its being active changed: all its balances again.
 * Under the store's lock, so no balance write of the store runs between the
 * read of the balances and the write of their rows.
 */
create function private.near_reward_card_changed() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  perform private.dashboard_lock_exclusive(array[new.store_id]);
  perform private.near_reward_refresh(array(
    select b.id from public.customer_stamps b where b.card_id = new.id
  ));
  return null;
end
$$;
revoke all on function private.near_reward_card_changed() from public;

create trigger store_stamp_cards_near_reward_changed
  after update of rewards_json, is_active on public.store_stamp_cards
  for each row
  when (old.rewards_json is distinct from new.rewards_json or old.is_active <> new.is_active)
  execute function private.near_reward_card_changed();

/**
 * A customer's visit or status changed: their rows follow, at commit. An earn
 * locks the customer and then the balances, a cancellation a balance alone:
 * the rows taken at the visit, before the balances, would wait in a circle
 * with a cancellation holding a balance and wanting its row.
 */
create function private.near_reward_customer_changed() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  update private.near_reward_balances n
  set last_visited_at = new.last_visited_at, is_active = new.lifecycle_status = 'active'
  where n.customer_id = new.id;
  return null;
end
$$;
revoke all on function private.near_reward_customer_changed() from public;

create constraint trigger customers_near_reward_changed
  after update of last_visited_at, lifecycle_status on public.customers
  deferrable initially deferred
  for each row
  when (old.last_visited_at is distinct from new.last_visited_at
    or old.lifecycle_status <> new.lifecycle_status)
  execute function private.near_reward_customer_changed();

create or replace function public.dashboard_near_reward(p_store_id uuid, p_limit integer default 50)
returns jsonb
language plpgsql stable security definer
set search_path = ''
as $$
declare
  v_result jsonb;
begin
  perform private.assert_store_visible(p_store_id);
  if p_limit is null or p_limit < 1 or p_limit > 500 then
    raise exception 'INVALID_LIMIT:%', coalesce(p_limit::text, 'null');
  end if;
  with per_card as (
    select n.card_id, count(*) as customers
    from private.near_reward_balances n
    where n.store_id = p_store_id and n.is_active
    group by n.card_id
  ),
  first_ones as (
    select n.customer_id, c.name, c.phone, n.card_id, k.name as card_name, n.current_stamps,
           n.reward_stamps, n.reward_name, n.missing, n.last_visited_at
    from private.near_reward_balances n
    join public.customers c on c.id = n.customer_id
    join public.store_stamp_cards k on k.id = n.card_id
    where n.store_id = p_store_id and n.is_active
    order by n.missing, n.last_visited_at desc, n.customer_id, n.card_id
    limit p_limit
  )
  select jsonb_build_object(
    'total', coalesce((select sum(p.customers) from per_card p), 0),
    'cards', coalesce((
      select jsonb_agg(to_jsonb(t) order by t.card_name, t.card_id)
      from (
        select p.card_id, k.name as card_name, p.customers
        from per_card p join public.store_stamp_cards k on k.id = p.card_id
      ) t
    ), '[]'::jsonb),
    'customers', coalesce((
      select jsonb_agg(to_jsonb(t) order by t.missing, t.last_visited_at desc, t.customer_id, t.card_id)
      from first_ones t
    ), '[]'::jsonb)
  ) into v_result;
  return v_result;
end
$$;

select private.near_reward_refresh(array(select b.id from public.customer_stamps b));
