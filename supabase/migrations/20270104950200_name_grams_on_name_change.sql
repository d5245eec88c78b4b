/*
 * The name's search keys are worked out when the name is written, not on
 * every update of the row: as a generated column they were computed again on
 * each visit (last_visited_at), and the new value kept many of those updates
 * from staying on their page. The values, the index and the search stay.
 */

alter table public.customers alter column name_grams drop expression;

/** Sets the row's name_grams from its store and name; nothing else may set them. */
create function private.customer_name_grams() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.name_grams := private.name_grams(new.store_id, new.name);
  return new;
end
$$;
revoke all on function private.customer_name_grams() from public;
grant execute on function private.customer_name_grams() to authenticated, service_role;

create trigger customers_name_grams_added
  before insert on public.customers
  for each row execute function private.customer_name_grams();
-- Only a statement that names these columns runs it: a visit update does not.
create trigger customers_name_grams_changed
  before update of name, store_id, name_grams on public.customers
  for each row execute function private.customer_name_grams();
