/*
 * Points and stamps that expire as the store says.
 *
 * A store sets how long points stay valid after each earn, and how long a
 * stamp card stays valid after its last earned stamp; null (the default) means
 * they never lapse. A change applies to earns made after it: the date is fixed
 * when the points or stamps are earned, so a change never shortens what a
 * customer already holds.
 *
 * Points are kept as batches, one per earn line, beside the ledger: triggers on
 * customer_point_logs keep them in the transaction that writes the lines, so
 * the procedures that earn, spend and cancel need no change. The batches of a
 * balance always hold what the balance holds:
 * - an earn line opens its batch, with its expiry date;
 * - a use takes from the oldest batch first;
 * - a cancelled earn takes what is left of its own batch, then whatever more
 *   the cancellation took from the balance, oldest first;
 * - a cancelled use puts back into the batches it took from, with their dates
 *   (a batch that lapsed meanwhile lapses again at the next expiry run);
 * - an expire line ("소멸", written by run_point_expiry) takes the batches that
 *   lapsed by its time.
 * Each taking is recorded per line and batch, so a use can be given back.
 */

/* ------------------------------------------------------ store settings */

alter table public.stores
  add column point_validity_months integer
    constraint stores_point_validity_months_choice
      check (point_validity_months in (12, 24, 36, 60)),
  add column stamp_validity_months integer
    constraint stores_stamp_validity_months_range
      check (stamp_validity_months between 1 and 60);
comment on column public.stores.point_validity_months is 'Months points stay valid after each earn; null: they never lapse.';
comment on column public.stores.stamp_validity_months is 'Months a stamp card stays valid after its last earned stamp; null: it never lapses.';

grant select (point_validity_months, stamp_validity_months) on table public.stores to authenticated;
grant update (point_validity_months, stamp_validity_months) on table public.stores to authenticated;

/* --------------------------------------------------- the expire lines */

alter table public.customer_point_logs drop constraint customer_point_logs_type_check;
alter table public.customer_point_logs drop constraint customer_point_logs_check;
alter table public.customer_point_logs
  add constraint customer_point_logs_type_check
    check (type in ('earn', 'use', 'adjust', 'expire')),
  add constraint customer_point_logs_check check (
    (type = 'earn' and amount > 0 and ref_id is null)
    or (type = 'use' and amount < 0 and ref_id is null)
    or (type = 'adjust' and ref_id is not null)
    or (type = 'expire' and amount < 0 and ref_id is null)
  );

alter table public.customer_stamp_logs drop constraint customer_stamp_logs_type_check;
alter table public.customer_stamp_logs drop constraint customer_stamp_logs_check;
alter table public.customer_stamp_logs
  add constraint customer_stamp_logs_type_check
    check (type in ('earn', 'use', 'adjust', 'expire')),
  add constraint customer_stamp_logs_check check (
    (type = 'earn' and amount > 0 and ref_id is null)
    or (type = 'use' and amount < 0 and ref_id is null)
    or (type = 'adjust' and ref_id is not null)
    or (type = 'expire' and amount < 0 and ref_id is null)
  );

/* ---------------------------------------------------- stamp card dates */

-- Lapsed stamps are neither earned nor redeemed: current = earned - redeemed - expired.
alter table public.customer_stamps
  add column total_expired bigint not null default 0 check (total_expired >= 0),
  add column expires_at timestamptz;
comment on column public.customer_stamps.expires_at is 'When the stamps on the card lapse, fixed at the last earn by the store''s setting then; null: never.';

create index customer_stamps_expires_idx
  on public.customer_stamps (expires_at)
  where expires_at is not null and current_stamps > 0;

/** After stamp lines are written: an earn dates the card from the store's setting. */
create function private.stamp_lines_date_cards() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  update public.customer_stamps cs
  set expires_at = n.last_earned_at + make_interval(months => s.stamp_validity_months)
  from (
    select l.customer_stamp_id, max(l.created_at) as last_earned_at
    from new_lines l
    where l.type = 'earn'
    group by 1
  ) n, public.stores s
  where cs.id = n.customer_stamp_id and s.id = cs.store_id;
  return null;
end
$$;
revoke all on function private.stamp_lines_date_cards() from public;

create trigger customer_stamp_logs_card_dates
  after insert on public.customer_stamp_logs
  referencing new table as new_lines
  for each statement execute function private.stamp_lines_date_cards();

/* ------------------------------------------------------- point batches */

create table private.point_batches (
  id bigint generated always as identity primary key,
  earn_log_id bigint not null unique references public.customer_point_logs (id) on delete cascade,
  customer_point_id uuid not null references public.customer_points (id) on delete cascade,
  store_id uuid not null references public.stores (id) on delete cascade,
  amount integer not null check (amount > 0),
  remaining integer not null,
  earned_at timestamptz not null,
  expires_at timestamptz,
  check (remaining between 0 and amount)
);
comment on table private.point_batches is 'Points of one earn line, what is left of them and when they lapse.';

create index point_batches_balance_idx
  on private.point_batches (customer_point_id, earned_at, id) where remaining > 0;
create index point_batches_expires_idx
  on private.point_batches (expires_at) where remaining > 0 and expires_at is not null;
create index point_batches_store_idx on private.point_batches (store_id);

/** What each use, expiry or cancelled earn took from which batch. */
create table private.point_batch_draws (
  log_id bigint not null references public.customer_point_logs (id) on delete cascade,
  batch_id bigint not null references private.point_batches (id) on delete cascade,
  amount integer not null check (amount > 0),
  primary key (log_id, batch_id)
);
create index point_batch_draws_batch_idx on private.point_batch_draws (batch_id);

revoke all on table private.point_batches from public, anon, authenticated;
revoke all on table private.point_batch_draws from public, anon, authenticated;

/** Takes up to p_amount points of one batch for the line p_log_id; answers what it took. */
create function private.take_from_point_batch(p_batch_id bigint, p_log_id bigint, p_amount integer)
returns integer
language plpgsql
set search_path = ''
as $$
declare
  v_taken integer;
begin
  select least(b.remaining, p_amount) into v_taken
  from private.point_batches b
  where b.id = p_batch_id
  for update;
  if coalesce(v_taken, 0) <= 0 then
    return 0;
  end if;
  update private.point_batches set remaining = remaining - v_taken where id = p_batch_id;
  insert into private.point_batch_draws (log_id, batch_id, amount)
  values (p_log_id, p_batch_id, v_taken);
  return v_taken;
end
$$;
revoke all on function private.take_from_point_batch(bigint, bigint, integer) from public;

/**
 * Takes p_amount points of a balance's batches for the line p_log_id: first
 * the batch p_first (a cancelled earn's own), then those lapsed by
 * p_lapsed_by (an expiry), then the oldest. A balance holds what its batches
 * hold, so the amount is always there; should it not be, what is there is taken.
 */
create function private.draw_point_batches(
  p_balance_id uuid,
  p_log_id bigint,
  p_amount integer,
  p_first bigint,
  p_lapsed_by timestamptz
) returns void
language plpgsql
set search_path = ''
as $$
declare
  v_batch_id bigint;
  v_left integer := p_amount;
begin
  if p_first is not null then
    v_left := v_left - private.take_from_point_batch(p_first, p_log_id, v_left);
  end if;
  if p_lapsed_by is not null then
    for v_batch_id in
      select b.id from private.point_batches b
      where b.customer_point_id = p_balance_id and b.remaining > 0 and b.expires_at <= p_lapsed_by
      order by b.earned_at, b.id
    loop
      exit when v_left <= 0;
      v_left := v_left - private.take_from_point_batch(v_batch_id, p_log_id, v_left);
    end loop;
  end if;
  -- In the index's order, so a use reads only the batches it takes from.
  for v_batch_id in
    select b.id from private.point_batches b
    where b.customer_point_id = p_balance_id and b.remaining > 0
    order by b.earned_at, b.id
  loop
    exit when v_left <= 0;
    v_left := v_left - private.take_from_point_batch(v_batch_id, p_log_id, v_left);
  end loop;
end
$$;
revoke all on function private.draw_point_batches(uuid, bigint, integer, bigint, timestamptz) from public;

/**
 * Applies written point lines to the batches: the earns first, at once, then
 * the other lines one by one in the order they were written.
 */
create function private.apply_point_lines(p_ids bigint[]) returns void
language plpgsql
set search_path = ''
as $$
declare
  v_line record;
begin
  insert into private.point_batches
    (earn_log_id, customer_point_id, store_id, amount, remaining, earned_at, expires_at)
  select l.id, l.customer_point_id, l.store_id, l.amount, l.amount, l.created_at,
         l.created_at + make_interval(months => s.point_validity_months)
  from public.customer_point_logs l
  join public.stores s on s.id = l.store_id
  where l.id = any(p_ids) and l.type = 'earn'
  order by l.id;

  for v_line in
    select l.id, l.customer_point_id, l.type, l.amount, l.created_at, l.ref_id,
           target.type as target_type, target_batch.id as target_batch_id
    from public.customer_point_logs l
    left join public.customer_point_logs target on target.id = l.ref_id
    left join private.point_batches target_batch on target_batch.earn_log_id = l.ref_id
    where l.id = any(p_ids) and l.type <> 'earn'
    order by l.id
  loop
    if v_line.type = 'use' then
      perform private.draw_point_batches(v_line.customer_point_id, v_line.id, -v_line.amount, null, null);
    elsif v_line.type = 'expire' then
      perform private.draw_point_batches(
        v_line.customer_point_id, v_line.id, -v_line.amount, null, v_line.created_at
      );
    elsif v_line.target_type = 'earn' and v_line.amount < 0 then
      perform private.draw_point_batches(
        v_line.customer_point_id, v_line.id, -v_line.amount, v_line.target_batch_id, null
      );
    elsif v_line.target_type = 'use' then
      update private.point_batches b
      set remaining = b.remaining + d.amount
      from private.point_batch_draws d
      where d.log_id = v_line.ref_id and b.id = d.batch_id;
    end if;
  end loop;
end
$$;
revoke all on function private.apply_point_lines(bigint[]) from public;

/** After point lines are written: the batches follow. Runs as the schema's owner. */
create function private.point_lines_written() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  perform private.apply_point_lines(array(select n.id from new_lines n));
  return null;
end
$$;
revoke all on function private.point_lines_written() from public;

create trigger customer_point_logs_batches
  after insert on public.customer_point_logs
  referencing new table as new_lines
  for each statement execute function private.point_lines_written();

-- The points held today never lapse: the ledger so far, replayed without dates.
select private.apply_point_lines(array(select l.id from public.customer_point_logs l));

/* ------------------------------------------------ the tablet's balance */

/**
 * The customer's point record in the store as a row object, or null, with
 * "expiring_points": what of the balance lapses within 30 days.
 */
create or replace function private.point_record(p_store_id uuid, p_customer_id uuid) returns jsonb
language sql stable
set search_path = ''
as $$
  select to_jsonb(cp) || jsonb_build_object(
    'expiring_points',
    coalesce((
      select sum(b.remaining)
      from private.point_batches b
      where b.customer_point_id = cp.id and b.remaining > 0
        and b.expires_at <= now() + interval '30 days'
    ), 0)
  )
  from public.customer_points cp
  where cp.customer_id = p_customer_id and cp.store_id = p_store_id
$$;
