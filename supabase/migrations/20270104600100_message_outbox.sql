/*
 * Messages to customers: an outbox drained by one sender.
 *
 * Every message is a row of message_outbox written in the transaction that
 * causes it (an earn, a campaign, later coupons and expiry notices), unique by
 * its message key (its kind and source), so a retried cause never queues twice.
 * Writers call private.enqueue_message and nothing else. The sender (service
 * role) claims due rows with claim_messages, which skips rows another sender
 * holds, checks the law's rules at the moment of sending (consent, night hours,
 * the store's daily cap) and leases each row it hands out; it then reports the
 * outcome with record_message_sent or record_message_failure. A row whose lease
 * ran out (a sender that died mid-send) comes back marked as a resume, so the
 * sender asks the provider before it sends anything again.
 */

/* ------------------------------------------------------------ settings */

create table public.store_message_settings (
  store_id uuid primary key references public.stores (id) on delete cascade,
  -- The number registered with the provider as the sender (digits only).
  sender_number text check (sender_number ~ '^[0-9]{8,11}$'),
  -- The KakaoTalk channel (profile id) that sends the store's 알림톡.
  kakao_channel_id text check (char_length(kakao_channel_id) between 1 and 64),
  -- The approved 알림톡 template of the earn receipt; without it the receipt goes by SMS.
  receipt_template_id text check (char_length(receipt_template_id) between 1 and 64),
  -- The free number customers call to refuse advertising (digits only).
  opt_out_number text check (opt_out_number ~ '^080[0-9]{7,8}$'),
  earn_receipt_enabled boolean not null default false,
  coupon_message_enabled boolean not null default false,
  informational_at_night boolean not null default false,
  daily_cap integer not null default 1000 check (daily_cap between 1 and 100000),
  updated_at timestamptz not null default now()
);
comment on table public.store_message_settings is 'A store''s message settings: sender, channel, which messages go out, night sending and the daily cap.';

alter table public.store_message_settings enable row level security;
revoke all on table public.store_message_settings from anon, authenticated;

/* -------------------------------------------------------------- outbox */

create table public.message_outbox (
  id bigint generated always as identity primary key,
  -- What the message is and what caused it, e.g. 'earn_receipt:point:<log id>'.
  message_key text not null unique check (char_length(message_key) between 1 and 200),
  store_id uuid not null references public.stores (id) on delete cascade,
  customer_id uuid references public.customers (id) on delete set null,
  campaign_id uuid,
  kind text not null check (kind in ('informational', 'advertising')),
  -- What the message is about: 'earn_receipt', 'campaign', 'coupon', 'expiry', ...
  topic text not null check (topic ~ '^[a-z_]{1,32}$'),
  -- The whole text the customer receives; for advertising with its fixed frame.
  body text not null check (char_length(body) between 1 and 2000),
  variables jsonb not null default '{}'::jsonb
    check (jsonb_typeof(variables) = 'object' and octet_length(variables::text) <= 4000),
  template_id text check (char_length(template_id) <= 64),
  channel text not null check (channel in ('alimtalk', 'sms', 'lms')),
  send_after timestamptz not null default now(),
  status text not null default 'waiting'
    check (status in ('waiting', 'held_night', 'sending', 'sent', 'failed', 'cancelled')),
  -- Why it failed, was cancelled or waits longer; a provider's answer is kept as it came.
  reason text check (char_length(reason) <= 500),
  attempts integer not null default 0,
  claim_token uuid,
  claimed_at timestamptz,
  lease_until timestamptz,
  -- What the provider named the send before it left (to ask after a lost answer).
  provider_reference text check (char_length(provider_reference) <= 200),
  provider_message_id text check (char_length(provider_message_id) <= 200),
  sent_channel text check (sent_channel in ('alimtalk', 'sms', 'lms')),
  sent_at timestamptz,
  created_at timestamptz not null default now(),
  -- The transaction that queued it: only that one may still restate the text.
  created_xact xid8 not null default pg_current_xact_id()
);
comment on table public.message_outbox is 'Every message to a customer, one row per message key, from queueing to its outcome.';

create index message_outbox_due_idx
  on public.message_outbox (send_after, id)
  where status in ('waiting', 'held_night', 'sending');
create index message_outbox_store_created_idx
  on public.message_outbox (store_id, created_at desc, id desc);
create index message_outbox_store_claimed_idx
  on public.message_outbox (store_id, claimed_at)
  where status in ('sending', 'sent');
create index message_outbox_customer_idx
  on public.message_outbox (customer_id)
  where customer_id is not null;
create index message_outbox_campaign_idx
  on public.message_outbox (campaign_id, created_at desc)
  where campaign_id is not null;

alter table public.message_outbox enable row level security;
revoke all on table public.message_outbox from anon, authenticated;
revoke all on sequence public.message_outbox_id_seq from anon, authenticated;

/* ------------------------------------------------------------- helpers */

/** A store's settings, with the defaults for a store that has saved none. */
create function private.message_settings(p_store_id uuid)
returns public.store_message_settings
language plpgsql stable
set search_path = ''
as $$
declare
  v_settings public.store_message_settings;
begin
  select * into v_settings from public.store_message_settings where store_id = p_store_id;
  if not found then
    v_settings.store_id := p_store_id;
    v_settings.earn_receipt_enabled := false;
    v_settings.coupon_message_enabled := false;
    v_settings.informational_at_night := false;
    v_settings.daily_cap := 1000;
  end if;
  return v_settings;
end
$$;
revoke all on function private.message_settings(uuid) from public;

/** Bytes of the text as Korean phones count them: two for every letter outside ASCII. */
create function private.message_bytes(p_text text) returns integer
language sql immutable
set search_path = ''
as $$
  select char_length(p_text) + char_length(regexp_replace(p_text, '[\x01-\x7f]', '', 'g'))
$$;
revoke all on function private.message_bytes(text) from public;

/** The channel a text goes by: 알림톡 when it has an approved template, else SMS up to 90 bytes, else LMS. */
create function private.message_channel(p_text text, p_alimtalk boolean) returns text
language sql immutable
set search_path = ''
as $$
  select case
    when p_alimtalk then 'alimtalk'
    when private.message_bytes(p_text) <= 90 then 'sms'
    else 'lms'
  end
$$;
revoke all on function private.message_channel(text, boolean) from public;

/** Estimated cost in won of one message by channel (the provider bills the real figure). */
create function private.message_unit_price(p_channel text) returns integer
language sql immutable
set search_path = ''
as $$
  select case p_channel when 'alimtalk' then 8 when 'sms' then 20 when 'lms' then 50 end
$$;
revoke all on function private.message_unit_price(text) from public;

/** A number of digits as it is written: 02-123-4567, 010-1234-5678, 080-123-4567, 1588-1234. */
create function private.phone_display(p_digits text) returns text
language sql immutable
set search_path = ''
as $$
  select case
    when p_digits ~ '^02[0-9]{7,8}$'
      then regexp_replace(p_digits, '^(02)([0-9]{3,4})([0-9]{4})$', '\1-\2-\3')
    when p_digits ~ '^1[5-9][0-9]{6}$'
      then regexp_replace(p_digits, '^([0-9]{4})([0-9]{4})$', '\1-\2')
    when p_digits ~ '^0[0-9]{9,10}$'
      then regexp_replace(p_digits, '^(0[0-9]{2})([0-9]{3,4})([0-9]{4})$', '\1-\2-\3')
    else p_digits
  end
$$;
revoke all on function private.phone_display(text) from public;

/**
 * An advertising text as the law wants it, whatever the owner wrote: "(광고)"
 * and the store's name first, the store's contact, and the free opt-out line
 * last. A "(광고)" the owner typed at the start is not repeated.
 */
create function private.advertising_text(p_store_id uuid, p_body text) returns text
language plpgsql stable
set search_path = ''
as $$
declare
  v_store public.stores;
  v_settings public.store_message_settings := private.message_settings(p_store_id);
  v_contact text;
begin
  select * into v_store from public.stores where id = p_store_id;
  v_contact := coalesce(
    nullif(regexp_replace(coalesce(v_store.store_phone, ''), '[^0-9]', '', 'g'), ''),
    v_settings.sender_number,
    regexp_replace(v_store.manager_phone, '[^0-9]', '', 'g')
  );
  return format(
    E'(광고) %s\n%s\n문의 %s\n무료수신거부 %s',
    v_store.business_name,
    btrim(regexp_replace(btrim(p_body), '^\(광고\)\s*', '')),
    private.phone_display(v_contact),
    coalesce(private.phone_display(v_settings.opt_out_number), '')
  );
end
$$;
revoke all on function private.advertising_text(uuid, text) from public;

/**
 * When a message of p_kind may leave at p_at in the store's time zone: null when
 * now, else 08:00 local after p_at. Advertising waits between 21:00 and 08:00;
 * informational messages too unless the owner allows them at night.
 */
create function private.night_hold_until(p_store_id uuid, p_kind text, p_at timestamptz)
returns timestamptz
language plpgsql stable
set search_path = ''
as $$
declare
  v_zone text;
  v_local timestamp;
begin
  if p_kind = 'informational' and (private.message_settings(p_store_id)).informational_at_night then
    return null;
  end if;
  select s.time_zone into v_zone from public.stores s where s.id = p_store_id;
  v_local := p_at at time zone v_zone;
  if extract(hour from v_local) >= 21 then
    return (date_trunc('day', v_local) + interval '1 day 8 hours') at time zone v_zone;
  elsif extract(hour from v_local) < 8 then
    return (date_trunc('day', v_local) + interval '8 hours') at time zone v_zone;
  end if;
  return null;
end
$$;
revoke all on function private.night_hold_until(uuid, text, timestamptz) from public;

/**
 * Whether the customer may receive advertising at p_at: 'valid', 'none' (never
 * agreed, or withdrew) or 'expired' (the last agreement is over two years old
 * and was not renewed).
 */
create function private.marketing_consent_state(p_customer_id uuid, p_at timestamptz)
returns text
language plpgsql stable
set search_path = ''
as $$
declare
  v_agreed boolean;
  v_last public.customer_consents;
begin
  select c.is_marketing_agreed into v_agreed
  from public.customers c
  where c.id = p_customer_id and c.lifecycle_status = 'active';
  select * into v_last
  from public.customer_consents cc
  where cc.customer_id = p_customer_id and cc.kind = 'marketing' and cc.given_at <= p_at
  order by cc.given_at desc, cc.id desc
  limit 1;
  if not coalesce(v_agreed, false) or v_last.id is null or not v_last.agreed then
    return 'none';
  elsif v_last.given_at < p_at - interval '2 years' then
    return 'expired';
  end if;
  return 'valid';
end
$$;
revoke all on function private.marketing_consent_state(uuid, timestamptz) from public;

/** Messages of the store handed to a sender since p_since: what counts against the daily cap. */
create function private.messages_claimed_since(p_store_id uuid, p_since timestamptz)
returns integer
language sql stable
set search_path = ''
as $$
  select count(*)::integer from public.message_outbox m
  where m.store_id = p_store_id and m.status in ('sending', 'sent') and m.claimed_at >= p_since
$$;
revoke all on function private.messages_claimed_since(uuid, timestamptz) from public;

/* ------------------------------------------------------------- enqueue */

/**
 * Queues one message; every writer calls this, in the transaction of what
 * causes the message. Answers the message's id, or null when nothing was
 * queued: the key is taken (a retried cause), the customer is gone or has no
 * number, or advertising goes to a customer without standing consent.
 *
 * - p_message_key: the kind and the source, e.g. 'coupon:<coupon id>'. A key
 *   queues once; within the transaction that queued it, a second call restates
 *   the text and variables (an earn over several cards builds one receipt).
 * - p_kind: 'informational' (receipts, coupons issued, expiry notices: fixed
 *   texts, no advertising) or 'advertising' (p_body is the owner's text; the
 *   fixed frame of "(광고)", store, contact and opt-out line is added here).
 * - p_topic: what it is about, shown to the owner ('earn_receipt', 'coupon',
 *   'expiry', 'campaign', ...).
 * - p_template_id: the approved 알림톡 template of an informational text; with
 *   the store's channel id it goes as 알림톡 (SMS when that fails), else SMS/LMS.
 * - p_send_at: not before this time (default now); night hours move it to 08:00.
 */
create function private.enqueue_message(
  p_message_key text,
  p_store_id uuid,
  p_customer_id uuid,
  p_kind text,
  p_topic text,
  p_body text,
  p_variables jsonb default '{}'::jsonb,
  p_template_id text default null,
  p_send_at timestamptz default null,
  p_campaign_id uuid default null
) returns bigint
language plpgsql
set search_path = ''
as $$
declare
  v_settings public.store_message_settings := private.message_settings(p_store_id);
  v_body text;
  v_channel text;
  v_at timestamptz := greatest(coalesce(p_send_at, now()), now());
  v_hold timestamptz;
  v_id bigint;
begin
  if p_kind not in ('informational', 'advertising') then
    raise exception 'INVALID_MESSAGE_KIND:%', p_kind;
  end if;
  if not exists (
    select 1 from public.customers c
    where c.id = p_customer_id and c.store_id = p_store_id
      and c.lifecycle_status = 'active' and c.phone <> ''
  ) then
    return null;
  end if;
  if p_kind = 'advertising' then
    if private.marketing_consent_state(p_customer_id, now()) <> 'valid' then
      return null;
    end if;
    v_body := private.advertising_text(p_store_id, p_body);
  else
    v_body := p_body;
  end if;
  v_channel := private.message_channel(
    v_body,
    p_kind = 'informational' and p_template_id is not null and v_settings.kakao_channel_id is not null
  );
  v_hold := private.night_hold_until(p_store_id, p_kind, v_at);

  insert into public.message_outbox as m (
    message_key, store_id, customer_id, campaign_id, kind, topic, body, variables,
    template_id, channel, send_after, status
  ) values (
    p_message_key, p_store_id, p_customer_id, p_campaign_id, p_kind, p_topic, v_body,
    coalesce(p_variables, '{}'::jsonb), p_template_id, v_channel, coalesce(v_hold, v_at),
    case when v_hold is null then 'waiting' else 'held_night' end
  )
  on conflict (message_key) do update
    set body = excluded.body, variables = excluded.variables, channel = excluded.channel
    where m.created_xact = pg_current_xact_id()
  returning m.id into v_id;
  return v_id;
end
$$;
revoke all on function private.enqueue_message(text, uuid, uuid, text, text, text, jsonb, text, timestamptz, uuid)
  from public;

/* ---------------------------------------------------------- earn receipts */

/** Queues the receipt of a point earn line when the store sends receipts. */
create function private.queue_point_receipt() returns trigger
language plpgsql security definer
set search_path = ''
as $$
declare
  v_settings public.store_message_settings := private.message_settings(new.store_id);
  v_store_name text;
  v_customer uuid;
  v_balance bigint;
begin
  if not v_settings.earn_receipt_enabled then
    return null;
  end if;
  select s.business_name into v_store_name from public.stores s where s.id = new.store_id;
  select cp.customer_id, cp.balance into v_customer, v_balance
  from public.customer_points cp where cp.id = new.customer_point_id;
  perform private.enqueue_message(
    'earn_receipt:point:' || new.id,
    new.store_id,
    v_customer,
    'informational',
    'earn_receipt',
    format('[%s] %sP 적립되었습니다. 현재 %sP', v_store_name,
      private.grouped_amount(new.amount), private.grouped_amount(v_balance)),
    jsonb_build_object(
      'store_name', v_store_name, 'points', new.amount, 'balance', v_balance,
      'line_ids', jsonb_build_array(new.id)
    ),
    v_settings.receipt_template_id
  );
  return null;
end
$$;
revoke all on function private.queue_point_receipt() from public;

/**
 * Queues the receipt of a stamp earn: one message for the whole earn, which
 * names every card it earned on with its new count.
 */
create function private.queue_stamp_receipt() returns trigger
language plpgsql security definer
set search_path = ''
as $$
declare
  v_settings public.store_message_settings := private.message_settings(new.store_id);
  v_store_name text;
  v_customer uuid;
  v_card_name text;
  v_current integer;
  v_key text;
  v_previous jsonb;
  v_cards jsonb;
  v_stamps bigint;
begin
  if not v_settings.earn_receipt_enabled then
    return null;
  end if;
  select s.business_name into v_store_name from public.stores s where s.id = new.store_id;
  select cs.customer_id, cs.current_stamps, k.name into v_customer, v_current, v_card_name
  from public.customer_stamps cs
  join public.store_stamp_cards k on k.id = cs.card_id
  where cs.id = new.customer_stamp_id;
  v_key := format('earn_receipt:stamp:%s:%s', v_customer, pg_current_xact_id());
  select m.variables into v_previous
  from public.message_outbox m
  where m.message_key = v_key and m.created_xact = pg_current_xact_id();
  v_cards := coalesce(v_previous -> 'cards', '[]'::jsonb)
    || jsonb_build_array(jsonb_build_object('name', v_card_name, 'stamps', v_current));
  v_stamps := coalesce((v_previous ->> 'stamps')::bigint, 0) + new.amount;
  perform private.enqueue_message(
    v_key,
    new.store_id,
    v_customer,
    'informational',
    'earn_receipt',
    format('[%s] 스탬프 %s개 적립되었습니다. 현재 %s', v_store_name,
      private.grouped_amount(v_stamps),
      (select string_agg(format('%s %s개', c ->> 'name', private.grouped_amount((c ->> 'stamps')::bigint)), ', ')
       from jsonb_array_elements(v_cards) c)),
    jsonb_build_object(
      'store_name', v_store_name, 'stamps', v_stamps, 'cards', v_cards,
      'line_ids', coalesce(v_previous -> 'line_ids', '[]'::jsonb) || jsonb_build_array(new.id)
    ),
    v_settings.receipt_template_id
  );
  return null;
end
$$;
revoke all on function private.queue_stamp_receipt() from public;

create trigger customer_point_logs_queue_receipt
  after insert on public.customer_point_logs
  for each row when (new.type = 'earn')
  execute function private.queue_point_receipt();

create trigger customer_stamp_logs_queue_receipt
  after insert on public.customer_stamp_logs
  for each row when (new.type = 'earn')
  execute function private.queue_stamp_receipt();

/**
 * An earn taken back before its receipt left: the receipt would tell of points
 * or stamps the customer no longer has, so it is cancelled.
 */
create function private.cancel_receipt_of_cancelled_earn() returns trigger
language plpgsql security definer
set search_path = ''
as $$
declare
  v_line jsonb := to_jsonb(new);
  v_customer uuid;
begin
  if tg_table_name = 'customer_point_logs' then
    select cp.customer_id into v_customer
    from public.customer_points cp where cp.id = (v_line ->> 'customer_point_id')::uuid;
  else
    select cs.customer_id into v_customer
    from public.customer_stamps cs where cs.id = (v_line ->> 'customer_stamp_id')::uuid;
  end if;
  update public.message_outbox
  set status = 'cancelled', reason = 'earn_cancelled'
  where customer_id = v_customer
    and topic = 'earn_receipt'
    and status in ('waiting', 'held_night')
    and variables -> 'line_ids' @> jsonb_build_array(new.ref_id);
  return null;
end
$$;
revoke all on function private.cancel_receipt_of_cancelled_earn() from public;

create trigger customer_point_logs_cancel_receipt
  after insert on public.customer_point_logs
  for each row when (new.type = 'adjust')
  execute function private.cancel_receipt_of_cancelled_earn();

create trigger customer_stamp_logs_cancel_receipt
  after insert on public.customer_stamp_logs
  for each row when (new.type = 'adjust')
  execute function private.cancel_receipt_of_cancelled_earn();

/* -------------------------------------------------- withdrawal of consent */

/** A withdrawal at the counter cancels the advertising still waiting for the customer. */
create function private.cancel_advertising_on_withdrawal() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  update public.message_outbox
  set status = 'cancelled', reason = 'withdrawn'
  where customer_id = new.customer_id
    and kind = 'advertising'
    and status in ('waiting', 'held_night');
  return null;
end
$$;
revoke all on function private.cancel_advertising_on_withdrawal() from public;

create trigger customer_consents_cancel_advertising
  after insert on public.customer_consents
  for each row when (new.kind = 'marketing' and not new.agreed)
  execute function private.cancel_advertising_on_withdrawal();

/* --------------------------------------------------------- the sender */

/**
 * Hands the sender up to p_limit due messages, each leased for p_lease_seconds
 * under a fresh claim token. Rows another sender is claiming are skipped, so
 * two senders never get the same row. Before a row is handed out the rules are
 * checked at p_now: a customer gone, without a number or (for advertising)
 * without standing consent cancels it; night hours in the store's zone hold it
 * to 08:00; a store past its daily cap waits for the next local day. A row whose
 * lease ran out comes back with "resume": it may have left, so the sender asks
 * the provider first.
 */
create function public.claim_messages(
  p_limit integer default 20,
  p_now timestamptz default now(),
  p_lease_seconds integer default 60
) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_row public.message_outbox;
  v_phone text;
  v_consent text;
  v_hold timestamptz;
  v_settings public.store_message_settings;
  v_day_start timestamptz;
  v_token uuid;
  v_result jsonb := '[]'::jsonb;
begin
  if p_limit is null or p_limit < 1 or p_limit > 500 then
    raise exception 'INVALID_LIMIT:%', coalesce(p_limit::text, 'null');
  end if;
  if p_lease_seconds is null or p_lease_seconds < 5 or p_lease_seconds > 3600 then
    raise exception 'INVALID_LEASE:%', coalesce(p_lease_seconds::text, 'null');
  end if;

  for v_row in
    select m.* from public.message_outbox m
    where (m.status in ('waiting', 'held_night') and m.send_after <= p_now)
       or (m.status = 'sending' and m.lease_until < p_now)
    order by m.send_after, m.id
    limit p_limit
    for update skip locked
  loop
    v_token := gen_random_uuid();
    if v_row.status = 'sending' then
      update public.message_outbox
      set claim_token = v_token, lease_until = p_now + make_interval(secs => p_lease_seconds),
          attempts = attempts + 1
      where id = v_row.id;
    else
      select c.phone into v_phone
      from public.customers c
      where c.id = v_row.customer_id and c.lifecycle_status = 'active';
      if v_phone is null or v_phone = '' then
        update public.message_outbox
        set status = 'cancelled',
            reason = case when v_phone = '' then 'no_phone' else 'customer_gone' end
        where id = v_row.id;
        continue;
      end if;
      if v_row.kind = 'advertising' then
        v_consent := private.marketing_consent_state(v_row.customer_id, p_now);
        if v_consent <> 'valid' then
          update public.message_outbox
          set status = 'cancelled',
              reason = case v_consent when 'expired' then 'consent_expired' else 'no_consent' end
          where id = v_row.id;
          continue;
        end if;
      end if;
      v_hold := private.night_hold_until(v_row.store_id, v_row.kind, p_now);
      if v_hold is not null then
        update public.message_outbox
        set status = 'held_night', send_after = v_hold
        where id = v_row.id;
        continue;
      end if;
      v_settings := private.message_settings(v_row.store_id);
      v_day_start := private.store_day_start(v_row.store_id, p_now);
      if private.messages_claimed_since(v_row.store_id, v_day_start) >= v_settings.daily_cap then
        update public.message_outbox
        set status = 'waiting', reason = 'daily_cap', send_after = v_day_start + interval '1 day'
        where id = v_row.id;
        continue;
      end if;
      update public.message_outbox
      set status = 'sending', claim_token = v_token, claimed_at = p_now,
          lease_until = p_now + make_interval(secs => p_lease_seconds),
          attempts = attempts + 1, reason = null
      where id = v_row.id;
    end if;

    v_settings := private.message_settings(v_row.store_id);
    select c.phone into v_phone from public.customers c where c.id = v_row.customer_id;
    v_result := v_result || jsonb_build_array(jsonb_build_object(
      'id', v_row.id,
      'message_key', v_row.message_key,
      'claim_token', v_token,
      'resume', v_row.status = 'sending',
      'provider_reference', v_row.provider_reference,
      'attempts', v_row.attempts + 1,
      'store_id', v_row.store_id,
      'kind', v_row.kind,
      'topic', v_row.topic,
      'to', v_phone,
      'body', v_row.body,
      'variables', v_row.variables,
      'channel', v_row.channel,
      'template_id', v_row.template_id,
      'sender_number', v_settings.sender_number,
      'kakao_channel_id', v_settings.kakao_channel_id
    ));
  end loop;
  return v_result;
end
$$;

/** Keeps what the provider named the send before it left, for a retry to ask about. */
create function public.record_message_reference(
  p_message_id bigint,
  p_claim_token uuid,
  p_reference text
) returns boolean
language plpgsql security definer
set search_path = ''
as $$
begin
  update public.message_outbox
  set provider_reference = p_reference
  where id = p_message_id and claim_token = p_claim_token and status = 'sending';
  return found;
end
$$;

/** Marks a claimed message sent; false when the claim was lost meanwhile. */
create function public.record_message_sent(
  p_message_id bigint,
  p_claim_token uuid,
  p_provider_message_id text,
  p_channel text
) returns boolean
language plpgsql security definer
set search_path = ''
as $$
begin
  update public.message_outbox
  set status = 'sent', sent_at = now(), provider_message_id = p_provider_message_id,
      sent_channel = p_channel, lease_until = null, reason = null
  where id = p_message_id and claim_token = p_claim_token and status = 'sending';
  return found;
end
$$;

/**
 * Reports a claimed message that did not go: with p_retry_in_seconds it waits
 * that long and is tried again (up to six tries), without it it failed for
 * good; p_reason is kept either way.
 */
create function public.record_message_failure(
  p_message_id bigint,
  p_claim_token uuid,
  p_reason text,
  p_retry_in_seconds integer default null
) returns boolean
language plpgsql security definer
set search_path = ''
as $$
begin
  update public.message_outbox
  set status = case
        when p_retry_in_seconds is null or attempts >= 6 then 'failed'
        else 'waiting'
      end,
      send_after = now() + make_interval(secs => greatest(coalesce(p_retry_in_seconds, 0), 0)),
      reason = left(coalesce(p_reason, 'unknown'), 500),
      lease_until = null
  where id = p_message_id and claim_token = p_claim_token and status = 'sending';
  return found;
end
$$;

revoke all on function public.claim_messages(integer, timestamptz, integer) from public, anon, authenticated;
revoke all on function public.record_message_reference(bigint, uuid, text) from public, anon, authenticated;
revoke all on function public.record_message_sent(bigint, uuid, text, text) from public, anon, authenticated;
revoke all on function public.record_message_failure(bigint, uuid, text, integer)
  from public, anon, authenticated;
grant execute on function public.claim_messages(integer, timestamptz, integer) to service_role;
grant execute on function public.record_message_reference(bigint, uuid, text) to service_role;
grant execute on function public.record_message_sent(bigint, uuid, text, text) to service_role;
grant execute on function public.record_message_failure(bigint, uuid, text, integer) to service_role;
