/*
 * Consent on record: what each customer agreed to, when, to which text and on
 * which tablet.
 *
 * A terms text never changes once written: a new text is a new version of its
 * kind, and the current text of a kind is its highest version. Every consent a
 * customer gives or withdraws is a row of customer_consents naming the version
 * shown; the rows are written only by the procedures below, and the customer's
 * is_marketing_agreed follows the latest marketing row.
 *
 * The tablet is told apart by the session_id claim of the access token that
 * made the call (one sign-in of one tablet), taken by the backend itself so a
 * caller cannot name another.
 */

/* ------------------------------------------------------------- sessions */

/** The session_id claim of the caller's access token, or null without one. */
create function private.session_id() returns uuid
language plpgsql stable
set search_path = ''
as $$
declare
  v_claim text := auth.jwt() ->> 'session_id';
begin
  if v_claim ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    return v_claim::uuid;
  end if;
  return null;
end
$$;
revoke all on function private.session_id() from public;
-- The column defaults below call it, also for rows the platform writes itself.
grant execute on function private.session_id() to service_role;

/* ---------------------------------------------------------- terms versions */

alter table public.terms add column version integer not null default 1 check (version >= 1);
alter table public.terms drop constraint terms_pkey;
alter table public.terms add primary key (type, version);
comment on column public.terms.version is 'A new text of a kind is a new version; the highest is the one shown.';

/** A version's text is what customers agreed to: it stays as written. */
create function private.keep_terms_text() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if new.type is distinct from old.type
    or new.version is distinct from old.version
    or new.content is distinct from old.content then
    raise exception 'TERMS_IMMUTABLE:%:%', old.type, old.version
      using hint = 'Insert the new text as the next version.';
  end if;
  return new;
end
$$;
revoke all on function private.keep_terms_text() from public;

create trigger terms_keep_text
  before update on public.terms
  for each row execute function private.keep_terms_text();

/* ------------------------------------------------------- customer_consents */

create table public.customer_consents (
  id bigint generated always as identity primary key,
  customer_id uuid not null,
  store_id uuid not null,
  -- The terms kind: 'service' (terms of use), 'privacy' or 'marketing'.
  kind text not null check (kind in ('service', 'privacy', 'marketing')),
  -- The version shown; a withdrawal at the counter may name none.
  terms_version integer,
  agreed boolean not null,
  occasion text not null check (occasion in ('registration', 'renewal', 'withdrawal')),
  given_at timestamptz not null default now(),
  session_id uuid default private.session_id(),
  foreign key (customer_id, store_id)
    references public.customers (id, store_id) on delete cascade on update cascade,
  foreign key (kind, terms_version) references public.terms (type, version),
  check (terms_version is not null or occasion = 'withdrawal'),
  check ((occasion = 'withdrawal') = (not agreed) or occasion = 'registration')
);
comment on table public.customer_consents is 'Every consent a customer gave or withdrew: kind, version shown, answer, time and tablet session.';

create index customer_consents_customer_kind_idx
  on public.customer_consents (customer_id, kind, given_at desc);
create index customer_consents_store_given_idx
  on public.customer_consents (store_id, given_at desc);
create index customer_consents_terms_idx
  on public.customer_consents (kind, terms_version);

alter table public.customer_consents enable row level security;
revoke all on table public.customer_consents from anon, authenticated;
revoke all on sequence public.customer_consents_id_seq from anon, authenticated;
grant select on table public.customer_consents to authenticated;

create policy "Owners see the consents of their stores' customers"
  on public.customer_consents for select to authenticated
  using (store_id in (select private.owned_store_ids()));

/* ---------------------------------------------------------------- helpers */

/**
 * The version of p_kind named in p_versions ({"service": n, "privacy": n,
 * "marketing": n}); refuses a missing or unknown one with
 * INVALID_TERMS_VERSION:<kind>.
 */
create function private.shown_terms_version(p_versions jsonb, p_kind text) returns integer
language plpgsql stable
set search_path = ''
as $$
declare
  v_value jsonb := p_versions -> p_kind;
begin
  if jsonb_typeof(v_value) is distinct from 'number'
    or (v_value #>> '{}') !~ '^[0-9]{1,9}$'
    or not exists (
      select 1 from public.terms t
      where t.type = p_kind and t.version = (v_value #>> '{}')::integer
    ) then
    raise exception 'INVALID_TERMS_VERSION:%', p_kind;
  end if;
  return (v_value #>> '{}')::integer;
end
$$;
revoke all on function private.shown_terms_version(jsonb, text) from public;

/* -------------------------------------------------------------- procedures */

drop function public.create_customer(uuid, text, text, boolean);

/**
 * Registers an active customer of the store together with the three consents
 * given on the registration screen, in one transaction: the terms of use and
 * the privacy policy (both required, so agreed) and marketing (as chosen), each
 * with the version shown (p_terms_versions: {"service": n, "privacy": n,
 * "marketing": n}). Refuses a phone another active customer holds.
 */
create function public.create_customer(
  p_store_id uuid,
  p_name text,
  p_phone text,
  p_is_marketing_agreed boolean,
  p_terms_versions jsonb
) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_name text;
  v_customer public.customers;
  v_marketing boolean := coalesce(p_is_marketing_agreed, false);
begin
  perform private.assert_store_owner(p_store_id);
  perform private.assert_phone(p_phone);
  v_name := private.clean_name(p_name);

  insert into public.customers (store_id, name, phone, is_marketing_agreed)
  values (p_store_id, v_name, p_phone, v_marketing)
  returning * into v_customer;

  insert into public.customer_consents
    (customer_id, store_id, kind, terms_version, agreed, occasion)
  values
    (v_customer.id, p_store_id, 'service',
      private.shown_terms_version(p_terms_versions, 'service'), true, 'registration'),
    (v_customer.id, p_store_id, 'privacy',
      private.shown_terms_version(p_terms_versions, 'privacy'), true, 'registration'),
    (v_customer.id, p_store_id, 'marketing',
      private.shown_terms_version(p_terms_versions, 'marketing'), v_marketing, 'registration');
  return to_jsonb(v_customer);
exception
  when unique_violation then
    raise exception 'PHONE_TAKEN';
end
$$;

/**
 * Records a customer's answer about marketing messages at the counter and sets
 * is_marketing_agreed to it: keeping the consent (p_agreed, with the marketing
 * version shown) or withdrawing it. A withdrawal must stop messages whatever
 * state the store is in, so it needs only the store's ownership; keeping the
 * consent needs a store that trades.
 */
create function public.record_marketing_consent(
  p_store_id uuid,
  p_customer_id uuid,
  p_agreed boolean,
  p_terms_version integer default null
) returns void
language plpgsql security definer
set search_path = ''
as $$
begin
  if p_agreed is null then
    raise exception 'INVALID_CONSENT';
  end if;
  if p_agreed then
    perform private.assert_store_owner(p_store_id);
    perform private.shown_terms_version(jsonb_build_object('marketing', p_terms_version), 'marketing');
  elsif p_store_id is null
    or p_store_id not in (select private.owned_store_ids()) then
    raise exception 'FORBIDDEN:store';
  end if;

  update public.customers
  set is_marketing_agreed = p_agreed
  where id = p_customer_id and store_id = p_store_id and lifecycle_status = 'active';
  if not found then
    raise exception 'NOT_FOUND:customer';
  end if;

  insert into public.customer_consents
    (customer_id, store_id, kind, terms_version, agreed, occasion)
  values (
    p_customer_id,
    p_store_id,
    'marketing',
    p_terms_version,
    p_agreed,
    case when p_agreed then 'renewal' else 'withdrawal' end
  );
exception
  when foreign_key_violation then
    raise exception 'INVALID_TERMS_VERSION:marketing';
end
$$;

revoke all on function public.create_customer(uuid, text, text, boolean, jsonb) from public, anon;
revoke all on function public.record_marketing_consent(uuid, uuid, boolean, integer)
  from public, anon;
grant execute on function public.create_customer(uuid, text, text, boolean, jsonb) to authenticated;
grant execute on function public.record_marketing_consent(uuid, uuid, boolean, integer)
  to authenticated;
