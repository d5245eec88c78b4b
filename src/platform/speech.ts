import { debugLog } from './debug_log';

/** How an utterance is spoken: `volume` 0 to 1, `rate` 1 for the voice's usual speed. */
export type SpeechOptions = Readonly<{ volume: number; rate: number }>;

const LANGUAGE = 'ko-KR';

const synthesis = (): SpeechSynthesis | null =>
  typeof window !== 'undefined' && 'speechSynthesis' in window ? window.speechSynthesis : null;

const isKorean = (voice: SpeechSynthesisVoice) =>
  voice.lang.replace('_', '-').toLowerCase().startsWith('ko');

/**
 * Korean speech through the platform's own voices. Browsers may list their voices only after
 * a while (`voiceschanged`), so the Korean voice is looked up each time it is needed.
 */
export const Speech = {
  /** The platform's Korean voice, or null where there is none (nothing is spoken then). */
  koreanVoice(): SpeechSynthesisVoice | null {
    const voices = synthesis()?.getVoices() ?? [];
    return voices.find((voice) => voice.lang === LANGUAGE) ?? voices.find(isKorean) ?? null;
  },

  /** Calls `listener` whenever the platform's list of voices changes. */
  onVoicesChanged(listener: () => void): () => void {
    const platform = synthesis();
    platform?.addEventListener('voiceschanged', listener);
    return () => platform?.removeEventListener('voiceschanged', listener);
  },

  /**
   * Speaks `text` in Korean; `interrupt` first silences what is still being said. Never throws:
   * speech only adds to the screen, so a platform that refuses it leaves the screen as it is.
   */
  speak(text: string, options: SpeechOptions, interrupt: boolean): void {
    try {
      const platform = synthesis();
      const voice = Speech.koreanVoice();
      if (platform === null || voice === null || text.trim() === '') return;
      if (interrupt) platform.cancel();
      const utterance = new SpeechSynthesisUtterance(text);
      utterance.lang = LANGUAGE;
      try {
        utterance.voice = voice;
      } catch (error) {
        // Some browsers refuse a voice they did not make; the language picks one of theirs.
        debugLog('speech voice refused: ', error);
      }
      utterance.volume = options.volume;
      utterance.rate = options.rate;
      platform.speak(utterance);
    } catch (error) {
      debugLog('speech failed: ', error);
    }
  },

  cancel(): void {
    try {
      synthesis()?.cancel();
    } catch (error) {
      debugLog('speech cancel failed: ', error);
    }
  },
};
