/*
 * Deleting a customer on request. The customer row goes, and with it the
 * phone number, the name and the customer's tablet requests; the balance rows
 * and their log lines stay for the store's accounts, detached from any
 * customer (customer_id becomes null). Detached balance rows still tie their
 * lines together and to a stamp card, so the ledger keeps adding up and the
 * store's figures keep their history; every read that joins the customer
 * (the tablet's history, the owner's lists) simply no longer finds them.
 */

/* ---------------------------------------------- balances outlive customers */

alter table public.customer_points alter column customer_id drop not null;
alter table public.customer_points drop constraint customer_points_customer_id_store_id_fkey;
alter table public.customer_points
  add constraint customer_points_customer_id_store_id_fkey
  foreign key (customer_id, store_id)
  references public.customers (id, store_id) on delete set null (customer_id);

alter table public.customer_stamps alter column customer_id drop not null;
alter table public.customer_stamps drop constraint customer_stamps_customer_id_store_id_fkey;
alter table public.customer_stamps
  add constraint customer_stamps_customer_id_store_id_fkey
  foreign key (customer_id, store_id)
  references public.customers (id, store_id) on delete set null (customer_id);

-- A detached balance no longer reaches its store through the customer, so it
-- goes with the store directly. The indexes also serve the store-wide sums.
alter table public.customer_points
  add constraint customer_points_store_id_fkey
  foreign key (store_id) references public.stores (id) on delete cascade;
alter table public.customer_stamps
  add constraint customer_stamps_store_id_fkey
  foreign key (store_id) references public.stores (id) on delete cascade;
create index customer_points_store_idx on public.customer_points (store_id);
create index customer_stamps_store_idx on public.customer_stamps (store_id);

/* ------------------------------------------------------------ procedures */

/** Refuses unless the signed-in user owns the store; the store need not trade. */
create function private.assert_store_visible(p_store_id uuid) returns void
language plpgsql stable
set search_path = ''
as $$
begin
  if p_store_id is null or not exists (
    select 1 from private.owned_store_ids() id where id = p_store_id
  ) then
    raise exception 'FORBIDDEN:store';
  end if;
end
$$;
revoke all on function private.assert_store_visible(uuid) from public;

/**
 * Deletes a customer of the store on the customer's request. Allowed in a
 * store that no longer trades too: erasing personal data must stay possible.
 */
create function public.delete_customer(p_store_id uuid, p_customer_id uuid) returns void
language plpgsql security definer
set search_path = ''
as $$
begin
  perform private.assert_store_visible(p_store_id);
  delete from public.customers where id = p_customer_id and store_id = p_store_id;
  if not found then
    raise exception 'NOT_FOUND:customer';
  end if;
end
$$;
revoke all on function public.delete_customer(uuid, uuid) from public, anon;
grant execute on function public.delete_customer(uuid, uuid) to authenticated;
