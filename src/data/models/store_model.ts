import { defineRecord, instant, nullable, text, type RecordOf } from './record_definition';

const fields = {
  id: ['id', text],
  /** Id of the owner's `partners` row. */
  ownerId: ['owner_id', text],
  approvalStatus: ['approval_status', text],
  /** Shown as the store's name. */
  businessName: ['business_name', text],
  businessNumber: ['business_number', text],
  businessLocation: ['business_location', text],
  businessOpenedDate: ['business_opened_date', instant],
  businessDocumentUri: ['business_document_uri', nullable(text)],
  ownerName: ['owner_name', text],
  ownerBirthdate: ['owner_birthdate', instant],
  managerName: ['manager_name', text],
  managerPhone: ['manager_phone', text],
  createdAt: ['created_at', instant],
  updatedAt: ['updated_at', instant],
  rejectionReason: ['rejection_reason', nullable(text)],
  storePhone: ['store_phone', nullable(text)],
  naverPlaceUrl: ['naver_place_url', nullable(text)],
  googlePlaceUrl: ['google_place_url', nullable(text)],
  kakaoPlaceUrl: ['kakao_place_url', nullable(text)],
  businessLocationDetail: ['business_location_detail', nullable(text)],
  /** "active" for a usable store. */
  lifecycleStatus: ['lifecycle_status', text],
  lifecycleReason: ['lifecycle_reason', nullable(text)],
  scheduledDeletionAt: ['scheduled_deletion_at', nullable(instant)],
  /** "point" or "stamp"; anything else lets the customer choose. */
  rewardMethod: ['reward_method', nullable(text)],
  /** Public address of the home picture with a version suffix; null for the default picture. */
  backgroundImageUrl: ['background_image_url', nullable(text)],
} as const;

/** One row of `stores`. */
export const StoreModel = defineRecord('StoreModel', fields);
export type StoreModel = RecordOf<typeof fields>;
