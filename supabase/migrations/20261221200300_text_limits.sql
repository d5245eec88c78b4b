/*
 * Length limits on every free text column of public, the same the app's fields
 * stop at: names 50 characters, addresses, descriptions and reasons 500, URLs
 * and URIs 2,048; phone, number and kind columns 20. Columns already bounded by
 * a pattern or a list of values (phones of customers, statuses, the password
 * hash) keep those. Added "not valid" and then validated, so that existing rows
 * are checked without holding the tables locked for the whole scan.
 */

do $$
declare
  v_limit record;
begin
  for v_limit in
    select * from (values
      ('stores', 'business_name', 50),
      ('stores', 'business_number', 20),
      ('stores', 'business_location', 500),
      ('stores', 'business_location_detail', 500),
      ('stores', 'business_document_uri', 2048),
      ('stores', 'owner_name', 50),
      ('stores', 'manager_name', 50),
      ('stores', 'manager_phone', 20),
      ('stores', 'store_phone', 20),
      ('stores', 'rejection_reason', 500),
      ('stores', 'lifecycle_reason', 500),
      ('stores', 'naver_place_url', 2048),
      ('stores', 'google_place_url', 2048),
      ('stores', 'kakao_place_url', 2048),
      ('stores', 'reward_method', 20),
      ('stores', 'background_image_url', 2048),
      ('customers', 'name', 50),
      ('customers', 'lifecycle_reason', 500),
      ('store_stamp_cards', 'name', 50),
      ('store_stamp_cards', 'description', 500),
      ('store_lottery_events', 'name', 50),
      ('store_lottery_events', 'description', 500),
      ('store_roulette_events', 'name', 50),
      ('store_roulette_events', 'description', 500),
      ('terms', 'content', 50000),
      ('tablet_earn_requests', 'customer_name', 50),
      ('tablet_earn_requests', 'customer_phone', 20),
      ('tablet_earn_requests', 'request_type', 20)
    ) as l (table_name, column_name, max_length)
  loop
    execute format(
      'alter table public.%I add constraint %I check (char_length(%I) <= %s) not valid',
      v_limit.table_name,
      v_limit.table_name || '_' || v_limit.column_name || '_length',
      v_limit.column_name,
      v_limit.max_length
    );
    execute format(
      'alter table public.%I validate constraint %I',
      v_limit.table_name,
      v_limit.table_name || '_' || v_limit.column_name || '_length'
    );
  end loop;
end
$$;

-- Reward thresholds are short numbers and reward names are names.
alter table public.store_stamp_cards
  add constraint store_stamp_cards_rewards_json_length check (
    rewards_json is null
    or not jsonb_path_exists(
      rewards_json,
      '$.keyvalue() ? (@.key like_regex "^.{11}" flag "s" || @.value like_regex "^.{51}" flag "s")'
    )
  ) not valid;
alter table public.store_stamp_cards validate constraint store_stamp_cards_rewards_json_length;
