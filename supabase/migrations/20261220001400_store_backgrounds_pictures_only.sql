/*
 * The public bucket "store-backgrounds" serves home pictures and nothing else:
 * at most 5 MiB, PNG, JPEG or WebP, and only at "<store id>/background.<ext>",
 * so an owner cannot host pages or scripts on the project's storage address.
 * Storage enforces the size and type limits on every upload; the upload
 * policies allow only that name.
 */

update storage.buckets
set
  file_size_limit = 5242880,
  allowed_mime_types = array['image/png', 'image/jpeg', 'image/webp']
where id = 'store-backgrounds';

/** Whether the name is a store's background picture: "<store id>/background.<png|jpg|jpeg|webp>". */
create function private.is_store_background_name(p_name text) returns boolean
language sql immutable
set search_path = ''
as $$
  select p_name ~ '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/background\.(png|jpe?g|webp)$'
$$;
revoke all on function private.is_store_background_name(text) from public;
grant execute on function private.is_store_background_name(text) to authenticated;
