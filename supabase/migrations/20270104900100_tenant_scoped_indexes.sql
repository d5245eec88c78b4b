/*
 * Reads of one owner must not cost more because other tenants exist.
 *
 * The only owner_id index was partial (active stores), so every row-level check
 * through private.owned_store_ids() and every realtime visibility check scanned
 * all stores. The dashboard's new-customer count filtered on the active-only
 * (store_id, created_at) index and fell back to walking every customer's key.
 */
create index stores_owner_idx on public.stores (owner_id);

create index customers_store_created_idx on public.customers (store_id, created_at);
