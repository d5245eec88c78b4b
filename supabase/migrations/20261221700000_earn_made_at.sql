/*
 * An earn the tablet kept while it had no connection arrives later than it was
 * made: the earn procedures take the time the tablet made it (p_made_at) and
 * record it on the log line beside created_at, the time it arrived. Without it
 * (or for a line written before) made_at is null: made when it arrived. A time
 * from a tablet whose clock runs ahead is kept as the arrival time, never later.
 * The time is no part of the key's call: a retry of the same earn with or
 * without it counts once. Other arguments, checks, error codes and the answered
 * balance are those of 20261221300100_balance_procedures_return_balances.sql.
 */

alter table public.customer_point_logs add column made_at timestamptz;
alter table public.customer_stamp_logs add column made_at timestamptz;
comment on column public.customer_point_logs.made_at is 'When the tablet made the earn, if it was sent later; null: when it arrived.';
comment on column public.customer_stamp_logs.made_at is 'When the tablet made the earn, if it was sent later; null: when it arrived.';

drop function public.earn_points(uuid, uuid, bigint, uuid);
drop function public.earn_stamps(uuid, uuid, jsonb, uuid);

/** Earns points for an active customer of the store; answers the point record. */
create function public.earn_points(
  p_customer_id uuid,
  p_store_id uuid,
  p_points bigint,
  p_request_key uuid default null,
  p_made_at timestamptz default null
) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
begin
  perform private.assert_store_owner(p_store_id);
  if private.claim_request_key(
    p_store_id,
    p_request_key,
    jsonb_build_object('procedure', 'earn_points', 'p_customer_id', p_customer_id, 'p_points', p_points)
  ) then
    perform private.earn_points(p_store_id, p_customer_id, p_points, p_request_key);
    if p_made_at is not null and p_request_key is not null then
      update public.customer_point_logs
      set made_at = least(p_made_at, created_at)
      where store_id = p_store_id and request_key = p_request_key and type = 'earn';
    end if;
  end if;
  return private.point_record(p_store_id, p_customer_id);
end
$$;

/**
 * Earns stamps from a selection list [{"card_id", "quantity"}, ...]; a null
 * card_id means the store's only active stamp card. Answers the customer's
 * balances on the store's active cards.
 */
create function public.earn_stamps(
  p_customer_id uuid,
  p_store_id uuid,
  p_stamp_data jsonb,
  p_request_key uuid default null,
  p_made_at timestamptz default null
) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
begin
  perform private.assert_store_owner(p_store_id);
  if private.claim_request_key(
    p_store_id,
    p_request_key,
    jsonb_build_object(
      'procedure', 'earn_stamps',
      'p_customer_id', p_customer_id,
      'p_stamp_data', p_stamp_data
    )
  ) then
    perform private.earn_stamps(p_store_id, p_customer_id, p_stamp_data, p_request_key);
    if p_made_at is not null and p_request_key is not null then
      update public.customer_stamp_logs
      set made_at = least(p_made_at, created_at)
      where store_id = p_store_id and request_key = p_request_key and type = 'earn';
    end if;
  end if;
  return private.stamp_holdings(p_store_id, p_customer_id);
end
$$;

revoke all on function public.earn_points(uuid, uuid, bigint, uuid, timestamptz) from public, anon;
revoke all on function public.earn_stamps(uuid, uuid, jsonb, uuid, timestamptz) from public, anon;
grant execute on function public.earn_points(uuid, uuid, bigint, uuid, timestamptz) to authenticated;
grant execute on function public.earn_stamps(uuid, uuid, jsonb, uuid, timestamptz) to authenticated;
