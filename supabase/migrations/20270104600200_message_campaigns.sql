/*
 * The owner's side of messages: settings, campaigns to consenting customers and
 * the list of messages. Every procedure checks that the caller owns the store;
 * sending a campaign also needs a store that trades. Texts, audiences and
 * phone numbers travel in request bodies only.
 */

create table public.message_campaigns (
  id uuid primary key default gen_random_uuid(),
  store_id uuid not null references public.stores (id) on delete cascade,
  -- The owner's text, without the fixed frame the law adds.
  body text not null check (char_length(body) between 1 and 1000),
  audience jsonb not null
    check (jsonb_typeof(audience) = 'object' and octet_length(audience::text) <= 200),
  send_at timestamptz not null,
  status text not null default 'queued' check (status in ('queued', 'cancelled')),
  recipients integer not null,
  channel text not null check (channel in ('sms', 'lms')),
  estimated_cost integer not null,
  request_key uuid,
  created_at timestamptz not null default now(),
  cancelled_at timestamptz,
  unique (store_id, request_key)
);
comment on table public.message_campaigns is 'Advertising sent by an owner to an audience of consenting customers.';

create index message_campaigns_store_created_idx
  on public.message_campaigns (store_id, created_at desc);

alter table public.message_campaigns enable row level security;
revoke all on table public.message_campaigns from anon, authenticated;

alter table public.message_outbox
  add foreign key (campaign_id) references public.message_campaigns (id) on delete set null;

/* ------------------------------------------------------------- helpers */

/** The settings as the site shows them. */
create function private.message_settings_json(p_store_id uuid) returns jsonb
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
    'daily_cap', s.daily_cap
  )
  from private.message_settings(p_store_id) s
$$;
revoke all on function private.message_settings_json(uuid) from public;

/**
 * The customers an audience names, among those who may receive advertising
 * now: active, with a number and with standing marketing consent.
 * {"type": "all"}, {"type": "inactive", "days": n} (no visit for n days),
 * {"type": "near_reward", "stamps": n} (n stamps or fewer short of the next
 * reward of an active card). Anything else: INVALID_AUDIENCE.
 */
create function private.campaign_audience(p_store_id uuid, p_audience jsonb)
returns setof uuid
language plpgsql stable
set search_path = ''
as $$
declare
  v_type text := p_audience ->> 'type';
  v_days integer;
  v_stamps integer;
  v_coupon_days integer;
begin
  if jsonb_typeof(p_audience) is distinct from 'object' then
    raise exception 'INVALID_AUDIENCE';
  end if;
  if v_type = 'inactive' then
    if (p_audience ->> 'days') !~ '^[0-9]{1,4}$' or (p_audience ->> 'days')::integer not between 1 and 3650 then
      raise exception 'INVALID_AUDIENCE:days';
    end if;
    v_days := (p_audience ->> 'days')::integer;
  elsif v_type = 'near_reward' then
    if (p_audience ->> 'stamps') !~ '^[0-9]{1,2}$' or (p_audience ->> 'stamps')::integer not between 1 and 99 then
      raise exception 'INVALID_AUDIENCE:stamps';
    end if;
    v_stamps := (p_audience ->> 'stamps')::integer;
  elsif v_type = 'coupon_expiring' then
    if (p_audience ->> 'days') !~ '^[0-9]{1,3}$' or (p_audience ->> 'days')::integer not between 1 and 365 then
      raise exception 'INVALID_AUDIENCE:days';
    end if;
    v_coupon_days := (p_audience ->> 'days')::integer;
  elsif v_type is distinct from 'all' then
    raise exception 'INVALID_AUDIENCE';
  end if;

  return query
    select c.id
    from public.customers c
    where c.store_id = p_store_id
      and c.lifecycle_status = 'active'
      and c.phone <> ''
      and c.is_marketing_agreed
      and private.marketing_consent_state(c.id, now()) = 'valid'
      and (v_days is null or c.last_visited_at < now() - make_interval(days => v_days))
      and (v_stamps is null or exists (
        select 1
        from public.customer_stamps b
        join public.store_stamp_cards k on k.id = b.card_id and k.is_active
        cross join lateral (
          select min(r.stamps) as next_stamps
          from private.card_rewards(k.rewards_json) r
          where r.stamps > b.current_stamps
        ) n
        where b.customer_id = c.id and n.next_stamps - b.current_stamps <= v_stamps
      ))
      -- A coupon won on the event page that can still be used and lapses within the days.
      and (v_coupon_days is null or exists (
        select 1
        from public.event_coupons k
        where k.customer_id = c.id and k.store_id = p_store_id
          and private.coupon_state(k) = 'usable'
          and k.valid_through < private.store_today(p_store_id) + v_coupon_days
      ))
    order by c.id;
end
$$;
revoke all on function private.campaign_audience(uuid, jsonb) from public;

/** What a campaign would send: the text as received, its channel, recipients and cost. */
create function private.campaign_preview(p_store_id uuid, p_body text, p_audience jsonb)
returns jsonb
language plpgsql stable
set search_path = ''
as $$
declare
  v_text text;
  v_channel text;
  v_recipients integer;
  v_settings public.store_message_settings := private.message_settings(p_store_id);
begin
  if p_body is null or char_length(btrim(p_body)) = 0 then
    raise exception 'INVALID_MESSAGE:empty';
  end if;
  if char_length(p_body) > 1000 then
    raise exception 'INVALID_MESSAGE:length';
  end if;
  v_text := private.advertising_text(p_store_id, p_body);
  if private.message_bytes(v_text) > 2000 then
    raise exception 'INVALID_MESSAGE:bytes:%', private.message_bytes(v_text);
  end if;
  v_channel := private.message_channel(v_text, false);
  select count(*) into v_recipients from private.campaign_audience(p_store_id, p_audience);
  return jsonb_build_object(
    'text', v_text,
    'bytes', private.message_bytes(v_text),
    'channel', v_channel,
    'recipients', v_recipients,
    'unit_price', private.message_unit_price(v_channel),
    'estimated_cost', v_recipients * private.message_unit_price(v_channel),
    'daily_cap', v_settings.daily_cap,
    'sent_today', private.messages_claimed_since(p_store_id, private.store_day_start(p_store_id, now())),
    'night_now', private.night_hold_until(p_store_id, 'advertising', now()) is not null
  );
end
$$;
revoke all on function private.campaign_preview(uuid, text, jsonb) from public;

/** A campaign with its messages counted by state. */
create function private.campaign_json(p_campaign public.message_campaigns) returns jsonb
language sql stable
set search_path = ''
as $$
  select jsonb_build_object(
    'id', p_campaign.id,
    'body', p_campaign.body,
    'audience', p_campaign.audience,
    'send_at', p_campaign.send_at,
    'status', p_campaign.status,
    'recipients', p_campaign.recipients,
    'channel', p_campaign.channel,
    'estimated_cost', p_campaign.estimated_cost,
    'created_at', p_campaign.created_at,
    'cancelled_at', p_campaign.cancelled_at,
    'counts', coalesce((
      select jsonb_object_agg(c.status, c.n)
      from (
        select m.status, count(*) as n
        from public.message_outbox m
        where m.campaign_id = p_campaign.id
        group by m.status
      ) c
    ), '{}'::jsonb)
  )
$$;
revoke all on function private.campaign_json(public.message_campaigns) from public;

/* ---------------------------------------------------------- procedures */

create function public.get_message_settings(p_store_id uuid) returns jsonb
language plpgsql stable security definer
set search_path = ''
as $$
begin
  perform private.assert_store_visible(p_store_id);
  return private.message_settings_json(p_store_id);
end
$$;

/**
 * Saves the store's message settings from {"sender_number", "kakao_channel_id",
 * "receipt_template_id", "opt_out_number", "earn_receipt_enabled",
 * "coupon_message_enabled", "informational_at_night", "daily_cap"}; numbers may
 * carry dashes, blanks clear a text. Answers the settings as saved.
 */
create function public.update_message_settings(p_store_id uuid, p_settings jsonb) returns jsonb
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
    earn_receipt_enabled, coupon_message_enabled, informational_at_night, daily_cap
  ) values (
    p_store_id, v_sender,
    nullif(btrim(coalesce(p_settings ->> 'kakao_channel_id', '')), ''),
    nullif(btrim(coalesce(p_settings ->> 'receipt_template_id', '')), ''),
    v_opt_out,
    coalesce((p_settings ->> 'earn_receipt_enabled')::boolean, false),
    coalesce((p_settings ->> 'coupon_message_enabled')::boolean, false),
    coalesce((p_settings ->> 'informational_at_night')::boolean, false),
    (p_settings ->> 'daily_cap')::integer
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
    updated_at = now();
  return private.message_settings_json(p_store_id);
exception
  when check_violation then
    raise exception 'INVALID_SETTINGS';
  when invalid_text_representation then
    raise exception 'INVALID_SETTINGS';
end
$$;

/** The campaign before it is sent: its text as received, recipients and estimated cost. */
create function public.preview_campaign(p_store_id uuid, p_body text, p_audience jsonb)
returns jsonb
language plpgsql stable security definer
set search_path = ''
as $$
begin
  perform private.assert_store_visible(p_store_id);
  return private.campaign_preview(p_store_id, p_body, p_audience);
end
$$;

/**
 * Sends a campaign to its audience now or at p_send_at (within 90 days):
 * queues one advertising message per recipient in this transaction. Needs a
 * trading store with a sender number and an opt-out number; a request key
 * already used answers the campaign it made.
 */
create function public.create_campaign(
  p_store_id uuid,
  p_body text,
  p_audience jsonb,
  p_send_at timestamptz default null,
  p_request_key uuid default null
) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_settings public.store_message_settings;
  v_preview jsonb;
  v_campaign public.message_campaigns;
  v_customer uuid;
begin
  perform private.assert_store_owner(p_store_id);
  if p_request_key is not null then
    select * into v_campaign
    from public.message_campaigns c
    where c.store_id = p_store_id and c.request_key = p_request_key;
    if found then
      return private.campaign_json(v_campaign);
    end if;
  end if;
  v_settings := private.message_settings(p_store_id);
  if v_settings.sender_number is null then
    raise exception 'MESSAGE_SETTINGS:sender_number';
  end if;
  if v_settings.opt_out_number is null then
    raise exception 'MESSAGE_SETTINGS:opt_out_number';
  end if;
  if p_send_at is not null and p_send_at > now() + interval '90 days' then
    raise exception 'INVALID_SEND_AT';
  end if;
  v_preview := private.campaign_preview(p_store_id, p_body, p_audience);
  if (v_preview ->> 'recipients')::integer = 0 then
    raise exception 'NO_RECIPIENTS';
  end if;

  insert into public.message_campaigns (
    store_id, body, audience, send_at, recipients, channel, estimated_cost, request_key
  ) values (
    p_store_id, btrim(p_body), p_audience, greatest(coalesce(p_send_at, now()), now()),
    (v_preview ->> 'recipients')::integer, v_preview ->> 'channel',
    (v_preview ->> 'estimated_cost')::integer, p_request_key
  )
  returning * into v_campaign;

  for v_customer in select * from private.campaign_audience(p_store_id, p_audience) loop
    perform private.enqueue_message(
      format('campaign:%s:%s', v_campaign.id, v_customer),
      p_store_id,
      v_customer,
      'advertising',
      'campaign',
      v_campaign.body,
      '{}'::jsonb,
      null,
      v_campaign.send_at,
      v_campaign.id
    );
  end loop;
  return private.campaign_json(v_campaign);
end
$$;

/** Cancels what of a campaign still waits; what was sent stays sent. */
create function public.cancel_campaign(p_store_id uuid, p_campaign_id uuid) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_campaign public.message_campaigns;
begin
  perform private.assert_store_visible(p_store_id);
  update public.message_campaigns c
  set status = 'cancelled', cancelled_at = coalesce(c.cancelled_at, now())
  where c.id = p_campaign_id and c.store_id = p_store_id
  returning * into v_campaign;
  if not found then
    raise exception 'NOT_FOUND:campaign';
  end if;
  update public.message_outbox m
  set status = 'cancelled', reason = 'campaign_cancelled'
  where m.campaign_id = p_campaign_id and m.status in ('waiting', 'held_night');
  return private.campaign_json(v_campaign);
end
$$;

/** The store's campaigns, newest first. */
create function public.list_campaigns(p_store_id uuid) returns jsonb
language plpgsql stable security definer
set search_path = ''
as $$
begin
  perform private.assert_store_visible(p_store_id);
  return coalesce((
    select jsonb_agg(private.campaign_json(c) order by c.created_at desc)
    from (
      select * from public.message_campaigns
      where store_id = p_store_id
      order by created_at desc
      limit 100
    ) c
  ), '[]'::jsonb);
end
$$;

/**
 * The store's messages newest first, up to p_limit (1 to 200), after the id
 * p_before_id when paging; filtered by state ('waiting' also names the ones
 * being sent) and campaign. Numbers are masked: 010-****-5678.
 */
create function public.list_messages(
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
        when c.phone ~ '^[0-9]{10,11}$'
          then left(c.phone, 3) || '-****-' || right(c.phone, 4)
        else null
      end,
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

revoke all on function public.get_message_settings(uuid) from public, anon;
revoke all on function public.update_message_settings(uuid, jsonb) from public, anon;
revoke all on function public.preview_campaign(uuid, text, jsonb) from public, anon;
revoke all on function public.create_campaign(uuid, text, jsonb, timestamptz, uuid) from public, anon;
revoke all on function public.cancel_campaign(uuid, uuid) from public, anon;
revoke all on function public.list_campaigns(uuid) from public, anon;
revoke all on function public.list_messages(uuid, text, uuid, bigint, integer) from public, anon;
grant execute on function public.get_message_settings(uuid) to authenticated;
grant execute on function public.update_message_settings(uuid, jsonb) to authenticated;
grant execute on function public.preview_campaign(uuid, text, jsonb) to authenticated;
grant execute on function public.create_campaign(uuid, text, jsonb, timestamptz, uuid) to authenticated;
grant execute on function public.cancel_campaign(uuid, uuid) to authenticated;
grant execute on function public.list_campaigns(uuid) to authenticated;
grant execute on function public.list_messages(uuid, text, uuid, bigint, integer) to authenticated;
