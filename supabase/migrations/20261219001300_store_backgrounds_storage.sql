/*
 * Home screen pictures: one object per store at "<store id>/background.png" in
 * the public bucket "store-backgrounds". Anyone may read through the public
 * address; only the owner of the store named by the first folder may write,
 * replace or delete. The policies on storage.objects are a migration of their
 * own, so a project that refuses them keeps the bucket and this helper.
 */

insert into storage.buckets (id, name, public)
values ('store-backgrounds', 'store-backgrounds', true)
on conflict (id) do update set public = excluded.public;

/** Whether the object lies in the folder of one of the caller's stores in the bucket. */
create function private.is_own_store_background(p_bucket_id text, p_name text) returns boolean
language sql stable
set search_path = ''
as $$
  select p_bucket_id = 'store-backgrounds'
    and (storage.foldername(p_name))[1] in (select id::text from private.owned_store_ids() id)
$$;
revoke all on function private.is_own_store_background(text, text) from public;
grant execute on function private.is_own_store_background(text, text) to authenticated;
