/*
 * Who may touch the home pictures in "store-backgrounds": the owner of the
 * store named by the object's first folder. Only these statements act on
 * storage.objects, whose owner is the storage service, so a project that
 * refuses them can run this file alone in the SQL editor and mark it applied.
 * Dropping first lets the file run again where the policies already exist.
 * Reading and deleting accept any name in the folder, so an object stored
 * earlier under another name can still be removed; writing only the picture's.
 */

drop policy if exists "Owners read their stores' background pictures" on storage.objects;
drop policy if exists "Owners upload their stores' background pictures" on storage.objects;
drop policy if exists "Owners replace their stores' background pictures" on storage.objects;
drop policy if exists "Owners delete their stores' background pictures" on storage.objects;

-- Upserts and deletes read the row first, so the owner also selects it.
create policy "Owners read their stores' background pictures"
  on storage.objects for select to authenticated
  using (private.is_own_store_background(bucket_id, name));

create policy "Owners upload their stores' background pictures"
  on storage.objects for insert to authenticated
  with check (
    private.is_own_store_background(bucket_id, name) and private.is_store_background_name(name)
  );

create policy "Owners replace their stores' background pictures"
  on storage.objects for update to authenticated
  using (private.is_own_store_background(bucket_id, name))
  with check (
    private.is_own_store_background(bucket_id, name) and private.is_store_background_name(name)
  );

create policy "Owners delete their stores' background pictures"
  on storage.objects for delete to authenticated
  using (private.is_own_store_background(bucket_id, name));
