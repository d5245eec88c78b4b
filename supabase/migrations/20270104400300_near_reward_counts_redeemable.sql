/*
 * "Customers close to a reward" also lists those who can take one now: a
 * customer with 5 stamps on a card with rewards at 3 and 10 was left out, being
 * 5 short of the second. Each balance names the next reward ahead when that is
 * one or two stamps away, or else the best reward it already buys (missing 0).
 * The answer keeps its shape.
 */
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
  with thresholds as materialized (
    select k.id as card_id, k.name as card_name, r.stamps, r.reward_name
    from public.store_stamp_cards k
    cross join lateral private.card_rewards(k.rewards_json) r
    where k.store_id = p_store_id and k.is_active
  ),
  -- Per balance: the next reward when it is close, else the largest reached, else the next.
  next_rewards as (
    select distinct on (b.id)
           b.customer_id, t.card_id, t.card_name, b.current_stamps,
           t.stamps as reward_stamps, t.reward_name,
           greatest(t.stamps - b.current_stamps, 0) as missing
    from public.customer_stamps b
    join thresholds t on t.card_id = b.card_id
    where b.store_id = p_store_id and b.customer_id is not null
    order by b.id,
      case
        when t.stamps > b.current_stamps and t.stamps - b.current_stamps <= 2 then 0
        when t.stamps <= b.current_stamps then 1
        else 2
      end,
      abs(t.stamps - b.current_stamps)
  ),
  near as (
    select n.*, c.name, c.phone, c.last_visited_at
    from next_rewards n
    join public.customers c on c.id = n.customer_id and c.lifecycle_status = 'active'
    where n.missing <= 2
  )
  select jsonb_build_object(
    'total', (select count(*) from near),
    'cards', coalesce((
      select jsonb_agg(to_jsonb(t) order by t.card_name, t.card_id)
      from (select n.card_id, n.card_name, count(*) as customers from near n group by 1, 2) t
    ), '[]'::jsonb),
    'customers', coalesce((
      select jsonb_agg(to_jsonb(t) order by t.missing, t.last_visited_at desc, t.customer_id, t.card_id)
      from (
        select n.customer_id, n.name, n.phone, n.card_id, n.card_name, n.current_stamps,
               n.reward_stamps, n.reward_name, n.missing, n.last_visited_at
        from near n
        order by n.missing, n.last_visited_at desc, n.customer_id, n.card_id
        limit p_limit
      ) t
    ), '[]'::jsonb)
  ) into v_result;
  return v_result;
end
$$;
