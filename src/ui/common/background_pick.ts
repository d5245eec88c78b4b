import type { PhotoPickRefused } from '../../platform/photo_picker';

/** What the storage bucket takes and the tablet shows: at most 5 MiB, scaled into 1440 x 960. */
export const BACKGROUND_PICK_LIMITS = {
  maxWidth: 1440,
  maxHeight: 960,
  maxBytes: 5 * 1024 * 1024,
} as const;

/** Why a chosen picture was refused, as the owner reads it. */
export const BACKGROUND_PICK_REFUSED: Record<PhotoPickRefused['reason'], string> = {
  'not-a-picture': '사진 파일만 선택할 수 있습니다.',
  'too-large': '사진 용량이 너무 큽니다. 5MB 이하의 사진을 선택해 주세요.',
};
