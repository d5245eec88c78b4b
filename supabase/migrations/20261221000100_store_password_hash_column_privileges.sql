/*
 * The owner password digest stays in the backend. Realtime sends every column
 * the subscriber may select and REST selects whatever the caller names, so
 * signed-in users get column privileges on every other column of stores
 * instead of the whole table. The digest may not be written directly either:
 * a direct write would skip the current password and the throttle's lock.
 */

revoke select on table public.stores from authenticated;
grant select (
  id,
  owner_id,
  approval_status,
  business_name,
  business_number,
  business_location,
  business_opened_date,
  business_document_uri,
  owner_name,
  owner_birthdate,
  manager_name,
  manager_phone,
  created_at,
  updated_at,
  rejection_reason,
  store_phone,
  naver_place_url,
  google_place_url,
  kakao_place_url,
  business_location_detail,
  lifecycle_status,
  lifecycle_reason,
  scheduled_deletion_at,
  reward_method,
  background_image_url
) on table public.stores to authenticated;

revoke update (admin_password_hash) on table public.stores from authenticated;
