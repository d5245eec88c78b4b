/*
 * A coupon won on the event page reaches the customer's phone too, while the
 * store's coupon message is on: an informational message with the prize, the
 * code and the last day, written in the play's transaction.
 */
create function private.queue_coupon_message() returns trigger
language plpgsql security definer
set search_path = ''
as $$
declare
  v_store_name text;
begin
  if not (private.message_settings(new.store_id)).coupon_message_enabled then
    return null;
  end if;
  select s.business_name into v_store_name from public.stores s where s.id = new.store_id;
  perform private.enqueue_message(
    'coupon:' || new.id,
    new.store_id,
    new.customer_id,
    'informational',
    'coupon',
    format(
      '[%s] %s 쿠폰이 발급되었습니다. 쿠폰 번호 %s, %s년 %s월 %s일까지 매장 계산대에서 보여 주세요.',
      v_store_name, new.prize_name, new.code,
      extract(year from new.valid_through)::integer,
      extract(month from new.valid_through)::integer,
      extract(day from new.valid_through)::integer
    ),
    jsonb_build_object(
      'store_name', v_store_name, 'prize', new.prize_name, 'code', new.code,
      'valid_through', new.valid_through
    )
  );
  return null;
end
$$;
revoke all on function private.queue_coupon_message() from public;

create trigger event_coupons_queue_message
  after insert on public.event_coupons
  for each row execute function private.queue_coupon_message();
