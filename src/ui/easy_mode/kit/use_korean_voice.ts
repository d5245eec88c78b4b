import { useSyncExternalStore } from 'react';
import { Speech } from '../../../platform/speech';

/** Whether the platform has a Korean voice; its voices may arrive after the mode is on. */
export function useKoreanVoice(): boolean {
  return useSyncExternalStore(Speech.onVoicesChanged, () => Speech.koreanVoice() !== null);
}
