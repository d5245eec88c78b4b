/*
 * The owner hears of an alert through the outbox too: every store_alerts row
 * queues one message to the store's manager mobile number (the number the
 * store registered for the person who runs it), in the transaction that
 * records the alert. Only a store that sends messages (a sender number) queues
 * them, and its "owner_alert_enabled" setting (on by default) switches them
 * off. A message to the owner is informational and names no customer row: the
 * customer consent rules never apply to it and stay as they are.
 */

alter table public.store_message_settings
  add column owner_alert_enabled boolean not null default true;

-- Who a row goes to: the customer it names, or the store's owner.
alter table public.message_outbox
  add column recipient text not null default 'customer'
    check (recipient in ('customer', 'owner')),
  add constraint message_outbox_owner_informational
    check (recipient = 'customer' or (customer_id is null and kind = 'informational'));

/** A store's settings, with the defaults for a store that has saved none. */
create or replace function private.message_settings(p_store_id uuid)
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
    v_settings.owner_alert_enabled := true;
  end if;
  return v_settings;
end
$$;

/** The settings as the site shows them. */
create or replace function private.message_settings_json(p_store_id uuid) returns jsonb
language sql stable
set search_path = ''
as $$
  select jsonb_build_object(
    'sender_number', s.sender_number,
    'kakao_channel_id', s.kakao_channel_id,
    'receipt_template_id', s.receipt_template_id,
    'opt_out_number', s.opt_out_number,
    'earn_receipt_enabled', s.earn_receipt_enabled,
    'coupon_message_enabled', s.coupon_message_enabled,
    'informational_at_night', s.informational_at_night,
    'daily_cap', s.daily_cap,
    'owner_alert_enabled', s.owner_alert_enabled
  )
  from private.message_settings(p_store_id) s
$$;

/**
 * Saves the store's message settings from {"sender_number", "kakao_channel_id",
 * "receipt_template_id", "opt_out_number", "earn_receipt_enabled",
 * "coupon_message_enabled", "informational_at_night", "daily_cap",
 * "owner_alert_enabled"}; numbers may carry dashes, blanks clear a text. A
 * client that sends no "owner_alert_enabled" keeps the saved one. Answers the
 * settings as saved.
 */
create or replace function public.update_message_settings(p_store_id uuid, p_settings jsonb)
returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_sender text := nullif(regexp_replace(coalesce(p_settings ->> 'sender_number', ''), '[\s-]', '', 'g'), '');
  v_opt_out text := nullif(regexp_replace(coalesce(p_settings ->> 'opt_out_number', ''), '[\s-]', '', 'g'), '');
begin
  perform private.assert_store_visible(p_store_id);
  if jsonb_typeof(p_settings) is distinct from 'object' then
    raise exception 'INVALID_SETTINGS';
  end if;
  if v_sender is not null and v_sender !~ '^[0-9]{8,11}$' then
    raise exception 'INVALID_SETTINGS:sender_number';
  end if;
  if v_opt_out is not null and v_opt_out !~ '^080[0-9]{7,8}$' then
    raise exception 'INVALID_SETTINGS:opt_out_number';
  end if;
  if coalesce(p_settings ->> 'daily_cap', '') !~ '^[0-9]{1,6}$'
    or (p_settings ->> 'daily_cap')::integer not between 1 and 100000 then
    raise exception 'INVALID_SETTINGS:daily_cap';
  end if;

  insert into public.store_message_settings as s (
    store_id, sender_number, kakao_channel_id, receipt_template_id, opt_out_number,
    earn_receipt_enabled, coupon_message_enabled, informational_at_night, daily_cap,
    owner_alert_enabled
  ) values (
    p_store_id, v_sender,
    nullif(btrim(coalesce(p_settings ->> 'kakao_channel_id', '')), ''),
    nullif(btrim(coalesce(p_settings ->> 'receipt_template_id', '')), ''),
    v_opt_out,
    coalesce((p_settings ->> 'earn_receipt_enabled')::boolean, false),
    coalesce((p_settings ->> 'coupon_message_enabled')::boolean, false),
    coalesce((p_settings ->> 'informational_at_night')::boolean, false),
    (p_settings ->> 'daily_cap')::integer,
    coalesce((p_settings ->> 'owner_alert_enabled')::boolean,
      (private.message_settings(p_store_id)).owner_alert_enabled)
  )
  on conflict (store_id) do update set
    sender_number = excluded.sender_number,
    kakao_channel_id = excluded.kakao_channel_id,
    receipt_template_id = excluded.receipt_template_id,
    opt_out_number = excluded.opt_out_number,
    earn_receipt_enabled = excluded.earn_receipt_enabled,
    coupon_message_enabled = excluded.coupon_message_enabled,
    informational_at_night = excluded.informational_at_night,
    daily_cap = excluded.daily_cap,
    owner_alert_enabled = excluded.owner_alert_enabled,
    updated_at = now();
  return private.message_settings_json(p_store_id);
exception
  when check_violation then
    raise exception 'INVALID_SETTINGS';
  when invalid_text_representation then
    raise exception 'INVALID_SETTINGS';
end
$$;

/** The mobile number the store's owner is told at (its manager's), digits only; null without one. */
create function private.owner_alert_phone(p_store_id uuid) returns text
language sql stable
set search_path = ''
as $$
  select n.digits
  from public.stores s
  cross join lateral (select regexp_replace(s.manager_phone, '[^0-9]', '', 'g') as digits) n
  where s.id = p_store_id and n.digits ~ '^01[0-9]{8,9}$'
$$;
revoke all on function private.owner_alert_phone(uuid) from public;

/**
 * Writes one outbox row with its channel and night hold; both kinds of
 * recipient queue through it. Within the transaction that queued a key, a
 * second call restates the text and variables; once committed, a key is final.
 */
create function private.queue_outbox_row(
  p_message_key text,
  p_store_id uuid,
  p_recipient text,
  p_customer_id uuid,
  p_kind text,
  p_topic text,
  p_body text,
  p_variables jsonb,
  p_template_id text,
  p_send_at timestamptz,
  p_campaign_id uuid
) returns bigint
language plpgsql
set search_path = ''
as $$
declare
  v_settings public.store_message_settings := private.message_settings(p_store_id);
  v_channel text;
  v_at timestamptz := greatest(coalesce(p_send_at, now()), now());
  v_hold timestamptz;
  v_id bigint;
begin
  v_channel := private.message_channel(
    p_body,
    p_kind = 'informational' and p_template_id is not null and v_settings.kakao_channel_id is not null
  );
  v_hold := private.night_hold_until(p_store_id, p_kind, v_at);

  insert into public.message_outbox as m (
    message_key, store_id, recipient, customer_id, campaign_id, kind, topic, body, variables,
    template_id, channel, send_after, status
  ) values (
    p_message_key, p_store_id, p_recipient, p_customer_id, p_campaign_id, p_kind, p_topic, p_body,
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
revoke all on function private.queue_outbox_row(text, uuid, text, uuid, text, text, text, jsonb, text,
  timestamptz, uuid) from public;

/**
 * Queues one message to a customer; every writer of customer messages calls
 * this, in the transaction of what causes the message. Answers the message's
 * id, or null when nothing was queued: the key is taken (a retried cause), the
 * customer is gone or has no number, or advertising goes to a customer without
 * standing consent. See the outbox's first migration for the parameters.
 */
create or replace function private.enqueue_message(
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
  if p_kind = 'advertising' and private.marketing_consent_state(p_customer_id, now()) <> 'valid' then
    return null;
  end if;
  return private.queue_outbox_row(
    p_message_key, p_store_id, 'customer', p_customer_id, p_kind, p_topic,
    case when p_kind = 'advertising' then private.advertising_text(p_store_id, p_body) else p_body end,
    p_variables, p_template_id, p_send_at, p_campaign_id
  );
end
$$;

/**
 * Queues an informational message to the store's owner: answers its id, or
 * null when the store sends no messages (no sender number), has switched owner
 * alerts off, has no mobile number to tell, or the key is taken.
 */
create function private.enqueue_owner_message(
  p_message_key text,
  p_store_id uuid,
  p_topic text,
  p_body text,
  p_variables jsonb default '{}'::jsonb
) returns bigint
language plpgsql
set search_path = ''
as $$
declare
  v_settings public.store_message_settings := private.message_settings(p_store_id);
begin
  if v_settings.sender_number is null or not v_settings.owner_alert_enabled
    or private.owner_alert_phone(p_store_id) is null then
    return null;
  end if;
  return private.queue_outbox_row(
    p_message_key, p_store_id, 'owner', null, 'informational', p_topic, p_body, p_variables,
    null, null, null
  );
end
$$;
revoke all on function private.enqueue_owner_message(text, uuid, text, text, jsonb) from public;

/* ------------------------------------------------------------ the alert */

/** Who made a line, as the desk names them: "박직원 · 카운터", "사장님", "고객 · 카운터". */
create function private.activity_actor_text(p_line public.store_activity) returns text
language sql immutable
set search_path = ''
as $$
  select case p_line.actor
      when 'owner' then '사장님'
      when 'staff' then coalesce(p_line.staff_name, '직원')
      when 'customer' then '고객'
      else '시스템'
    end || coalesce(' · ' || p_line.device_name, '')
$$;
revoke all on function private.activity_actor_text(public.store_activity) from public;

/**
 * The owner's message of an alert, as the desk says it:
 * "[블룸 베이커리] 주의: 한 번에 60,000P 적립되었습니다. 고객 010-****-5678, 처리 고객 · 카운터"
 */
create function private.owner_alert_text(p_alert public.store_alerts) returns text
language plpgsql stable
set search_path = ''
as $$
declare
  v_line public.store_activity;
  v_store_name text;
  v_phone text;
  v_amount text;
  v_what text;
begin
  select * into v_line from public.store_activity a where a.id = p_alert.activity_id;
  select s.business_name into v_store_name from public.stores s where s.id = p_alert.store_id;
  select private.masked_phone(c.phone) into v_phone
  from public.customers c where c.id = v_line.customer_id;
  v_amount := private.grouped_amount(v_line.amount)
    || case v_line.unit when 'stamp' then '개' else 'P' end;
  v_what := case p_alert.kind
    when 'staff_number' then
      format('직원 %s의 번호로 %s 적립되었습니다.', p_alert.details ->> 'staff_name', v_amount)
    when 'daily_earns' then
      format('한 고객에게 오늘 %s번째 적립입니다.',
        private.grouped_amount((p_alert.details ->> 'count')::bigint))
    when 'daily_cancels' then
      format('같은 사람이 오늘 %s번째 취소했습니다.',
        private.grouped_amount((p_alert.details ->> 'count')::bigint))
    else format('한 번에 %s 적립되었습니다.', v_amount)
  end;
  return format('[%s] 주의: %s %s처리 %s', v_store_name, v_what,
    coalesce('고객 ' || v_phone || ', ', ''), private.activity_actor_text(v_line));
end
$$;
revoke all on function private.owner_alert_text(public.store_alerts) from public;

/** Queues the owner's message of a new alert, in the alert's transaction. */
create function private.queue_owner_alert() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  perform private.enqueue_owner_message(
    'owner_alert:' || new.id,
    new.store_id,
    'owner_alert',
    private.owner_alert_text(new),
    jsonb_build_object('alert_id', new.id, 'alert_kind', new.kind)
  );
  return null;
end
$$;
revoke all on function private.queue_owner_alert() from public;

create trigger store_alerts_queue_owner_message
  after insert on public.store_alerts
  for each row execute function private.queue_owner_alert();

/* --------------------------------------------------------- the sender */

/**
 * Hands the sender up to p_limit due messages, each leased for p_lease_seconds
 * under a fresh claim token. Rows another sender is claiming are skipped, so
 * two senders never get the same row. Before a row is handed out the rules are
 * checked at p_now: a customer gone, without a number or (for advertising)
 * without standing consent cancels it; a message to the owner goes to the
 * store's owner number, and is cancelled when the store switched owner alerts
 * off or has no such number; night hours in the store's zone hold it to 08:00;
 * a store past its daily cap waits for the next local day. A row whose lease
 * ran out comes back with "resume": it may have left, so the sender asks the
 * provider first.
 */
create or replace function public.claim_messages(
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
      if v_row.recipient = 'owner' then
        v_phone := private.owner_alert_phone(v_row.store_id);
        if not (private.message_settings(v_row.store_id)).owner_alert_enabled then
          update public.message_outbox
          set status = 'cancelled', reason = 'owner_alert_off'
          where id = v_row.id;
          continue;
        end if;
        if v_phone is null then
          update public.message_outbox
          set status = 'cancelled', reason = 'no_phone'
          where id = v_row.id;
          continue;
        end if;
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
    if v_row.recipient = 'owner' then
      v_phone := private.owner_alert_phone(v_row.store_id);
    else
      select c.phone into v_phone from public.customers c where c.id = v_row.customer_id;
    end if;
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

/* --------------------------------------------------------- the owner's list */

/**
 * The store's messages for its owner, newest first: p_limit rows before
 * p_before_id when paging; filtered by state ('waiting' also names the ones
 * being sent) and campaign. Numbers are masked: 010-****-5678; a message to the
 * owner shows the owner's number and "recipient": "owner".
 */
create or replace function public.list_messages(
  p_store_id uuid,
  p_status text default null,
  p_campaign_id uuid default null,
  p_before_id bigint default null,
  p_limit integer default 50
) returns jsonb
language plpgsql stable security definer
set search_path = ''
as $$
declare
  v_rows jsonb;
begin
  perform private.assert_store_visible(p_store_id);
  if p_limit is null or p_limit < 1 or p_limit > 200 then
    raise exception 'INVALID_LIMIT:%', coalesce(p_limit::text, 'null');
  end if;
  if p_status is not null
    and p_status not in ('waiting', 'held_night', 'sent', 'failed', 'cancelled') then
    raise exception 'INVALID_STATUS:%', p_status;
  end if;
  select coalesce(jsonb_agg(r.entry order by r.id desc), '[]'::jsonb) into v_rows
  from (
    select m.id, jsonb_build_object(
      'id', m.id,
      'created_at', m.created_at,
      'send_after', m.send_after,
      'sent_at', m.sent_at,
      'phone', case
        when n.phone ~ '^[0-9]{10,11}$'
          then left(n.phone, 3) || '-****-' || right(n.phone, 4)
        else null
      end,
      'recipient', m.recipient,
      'kind', m.kind,
      'topic', m.topic,
      'channel', coalesce(m.sent_channel, m.channel),
      'status', case when m.status = 'sending' then 'waiting' else m.status end,
      'reason', m.reason,
      'body', m.body,
      'campaign_id', m.campaign_id
    ) as entry
    from public.message_outbox m
    left join public.customers c on c.id = m.customer_id
    cross join lateral (
      select case when m.recipient = 'owner' then private.owner_alert_phone(m.store_id)
        else c.phone end as phone
    ) n
    where m.store_id = p_store_id
      and (p_before_id is null or m.id < p_before_id)
      and (p_campaign_id is null or m.campaign_id = p_campaign_id)
      and (p_status is null
        or m.status = p_status
        or (p_status = 'waiting' and m.status = 'sending'))
    order by m.id desc
    limit p_limit
  ) r;
  return jsonb_build_object(
    'messages', v_rows,
    'next', case when jsonb_array_length(v_rows) = p_limit
      then v_rows -> (p_limit - 1) -> 'id' else null end
  );
end
$$;
