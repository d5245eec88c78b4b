import { useEffect, useEffectEvent, useRef, useSyncExternalStore } from 'react';
import { Speech, type SpeechOptions } from '../../../platform/speech';
import { whenScreenSettles } from '../../../router/heading_focus';
import { idleOf, type Navigator } from '../../../router/navigator';
import { HOME_PATH } from '../../../router/sign_in_redirect';
import { watchLiveSpeech } from './live_speech';
import { keypadKeyText, screenAnnouncement } from './spoken_text';

const HOME_HINT =
  '적립하시려면 전화번호로 적립하기를, 포인트나 스탬프를 쓰거나 조회하시려면 사용 / 조회를 눌러 주세요.';
const COMPLETE_HINT = '화면을 누르면 처음 화면으로 돌아갑니다.';
/** Told with the first screen the mode reads: where its keys are on every screen. */
const KEYS_HINT =
  '쉬운 화면 끄기와 직원 호출 버튼은 어느 화면에서나 맨 아래 왼쪽과 오른쪽에 있습니다.';

/** What the screen asks of the customer where its heading does not say it. */
function hintOf(navigator: Navigator): string | undefined {
  const top = navigator.entries.at(-1);
  if (top?.page.kind === 'route' && top.page.route.path === HOME_PATH) return HOME_HINT;
  return idleOf(top) === 'complete' ? COMPLETE_HINT : undefined;
}

/** Calls `onShown` with the shown screen once it has its heading. */
function whenHeadingShown(entryKey: string, onShown: (screen: HTMLElement) => void): () => void {
  // The navigator view draws the screen's layer in the commit that made it the top one.
  const screen = document.querySelector<HTMLElement>(`[data-entry="${entryKey}"]`);
  if (screen === null) return () => undefined;
  return whenScreenSettles(screen, () => {
    if (!screen.querySelector('h1')?.textContent?.trim()) return false;
    onShown(screen);
    return true;
  });
}

/**
 * Reads every screen aloud on arrival, silencing what the screen before was still saying, with
 * the panel's word on what the screen keeps where it cannot hold both switches (`keptNotice`), then
 * what appears or changes on it (dialogs, errors, status lines, toasts, choices) and every key
 * tapped on a keypad. A key the entry refused is not said: why it was refused is. A tap the
 * double-tap guard swallows never bubbles up here.
 */
export function useScreenSpeech(
  navigator: Navigator,
  options: SpeechOptions,
  keptNotice: string | undefined,
): void {
  const say = useEffectEvent((text: string, interrupt: boolean) =>
    Speech.speak(text, options, interrupt),
  );
  const notice = useEffectEvent(() => keptNotice);
  const entries = useSyncExternalStore(navigator.subscribe, () => navigator.entries);
  const topKey = entries.at(-1)?.key;
  const announced = useRef<string | undefined>(undefined);

  useEffect(() => {
    if (topKey === undefined || announced.current === topKey) return;
    const hint = hintOf(navigator);
    const first = announced.current === undefined;
    return whenHeadingShown(topKey, (screen) => {
      announced.current = topKey;
      const parts = [screenAnnouncement(screen, hint), notice(), first ? KEYS_HINT : undefined];
      say(parts.filter((part) => part !== undefined).join(' '), true);
    });
  }, [navigator, topKey]);

  useEffect(() => {
    let told = 0;
    const stopLive = watchLiveSpeech(document.body, {
      say: (text) => {
        told += 1;
        say(text, false);
      },
      ready: (element) => {
        const entry = element.closest('[data-entry]');
        return entry === null || entry.getAttribute('data-entry') === announced.current;
      },
    });
    const timers = new Set<ReturnType<typeof setTimeout>>();
    // What was told before the tap reached the screen, which may answer it at once.
    let toldAtTap = 0;
    const beforeTap = () => {
      toldAtTap = told;
    };
    const onClick = (event: MouseEvent) => {
      const key = (event.target as Element).closest<HTMLElement>('[data-keypad-panel] button');
      const text = key === null ? null : keypadKeyText(key);
      // A tap while the device has no voice is not said later, once one has come.
      if (text === null || Speech.koreanVoice() === null) return;
      // Said once the screen has taken the key, unless it told something in answer.
      const mark = toldAtTap;
      const timer = setTimeout(() => {
        timers.delete(timer);
        if (told === mark) say(text, false);
      });
      timers.add(timer);
    };
    document.addEventListener('click', beforeTap, true);
    document.addEventListener('click', onClick);
    return () => {
      document.removeEventListener('click', beforeTap, true);
      document.removeEventListener('click', onClick);
      stopLive();
      for (const timer of timers) clearTimeout(timer);
      Speech.cancel();
    };
  }, []);
}
