import { afterEach, describe, expect, it, vi } from 'vitest';
import { Speech } from './speech';

type Voice = Pick<SpeechSynthesisVoice, 'lang' | 'name'>;

/** A platform with these voices that records what it is asked to say. */
function platformWith(voices: Voice[]) {
  const said: SpeechSynthesisUtterance[] = [];
  const platform = {
    getVoices: () => voices,
    speak: (utterance: SpeechSynthesisUtterance) => said.push(utterance),
    cancel: vi.fn(),
    addEventListener: vi.fn(),
    removeEventListener: vi.fn(),
  };
  vi.stubGlobal('speechSynthesis', platform);
  vi.stubGlobal(
    'SpeechSynthesisUtterance',
    class {
      lang = '';
      voice: unknown = null;
      volume = 1;
      rate = 1;
      constructor(readonly text: string) {}
    },
  );
  return { platform, said };
}

describe('Korean speech', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    [
      'ko-KR',
      [
        { lang: 'en-US', name: 'en' },
        { lang: 'ko-KR', name: 'ko' },
      ],
      'ko',
    ],
    // Android lists its voices with an underscore.
    ['ko_KR', [{ lang: 'ko_KR', name: 'android' }], 'android'],
    ['another Korean tag', [{ lang: 'ko', name: 'plain' }], 'plain'],
    [
      'the exact tag first',
      [
        { lang: 'ko', name: 'plain' },
        { lang: 'ko-KR', name: 'exact' },
      ],
      'exact',
    ],
  ])('finds the Korean voice by %s', (_, voices, name) => {
    platformWith(voices);
    expect(Speech.koreanVoice()?.name).toBe(name);
  });

  it('says nothing, and silences nothing, where the platform has no Korean voice', () => {
    const { platform, said } = platformWith([{ lang: 'en-US', name: 'en' }]);
    expect(Speech.koreanVoice()).toBeNull();
    Speech.speak('적립 완료', { volume: 1, rate: 1 }, true);
    expect(said).toEqual([]);
    expect(platform.cancel).not.toHaveBeenCalled();
  });

  it('speaks in Korean with the given volume and rate, cutting off earlier speech only when asked', () => {
    const { platform, said } = platformWith([{ lang: 'ko-KR', name: 'ko' }]);
    Speech.speak('일', { volume: 0.5, rate: 0.7 }, false);
    expect(platform.cancel).not.toHaveBeenCalled();
    Speech.speak('적립 완료', { volume: 1, rate: 1 }, true);
    expect(platform.cancel).toHaveBeenCalledOnce();
    expect(said.map(({ text, lang, volume, rate }) => ({ text, lang, volume, rate }))).toEqual([
      { text: '일', lang: 'ko-KR', volume: 0.5, rate: 0.7 },
      { text: '적립 완료', lang: 'ko-KR', volume: 1, rate: 1 },
    ]);
    expect(said[0]?.voice?.name).toBe('ko');
  });

  it('speaks in the language alone when the browser refuses the voice, and never throws', () => {
    const { platform, said } = platformWith([{ lang: 'ko-KR', name: 'ko' }]);
    vi.stubGlobal(
      'SpeechSynthesisUtterance',
      class {
        lang = '';
        constructor(readonly text: string) {}
        set voice(_voice: unknown) {
          throw new TypeError("Failed to set the 'voice' property");
        }
      },
    );
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(() => Speech.speak('적립 완료', { volume: 1, rate: 1 }, false)).not.toThrow();
    expect(said.map(({ text, lang }) => ({ text, lang }))).toEqual([
      { text: '적립 완료', lang: 'ko-KR' },
    ]);
    platform.speak = () => {
      throw new Error('synthesis-failed');
    };
    expect(() => Speech.speak('다시', { volume: 1, rate: 1 }, true)).not.toThrow();
  });
});
