import { Toast } from '../../platform/toast';
import { focusHeadingWhenShown } from '../../router/heading_focus';
import { useBusyGuard } from '../kit/busy_guard/use_busy_guard';
import { AccessibilitySymbol } from './accessibility_symbol';
import { EasyMode, FIRST_LAYOUT, useEasyMode } from './easy_mode_cell';
import styles from './easy_mode_key.module.css';

/**
 * Switches the barrier-free mode on and off for the customer at the counter. Its code comes in
 * its own chunk, fetched on the first press; taps while it loads are ignored.
 */
export function EasyModeKey() {
  const mode = useEasyMode();
  const guard = useBusyGuard();
  const press = () =>
    guard.run(async () => {
      try {
        EasyMode.set(
          EasyMode.get().on
            ? { on: false }
            : {
                on: true,
                kit: (await import('./kit/easy_mode_kit')).easyModeKit,
                layout: FIRST_LAYOUT,
              },
        );
      } catch {
        Toast.show('쉬운 화면을 불러오지 못했습니다. 잠시 후 다시 눌러 주세요.');
        return;
      }
      // The key gives way to the other one; the screen, laid out anew, takes the focus.
      const screen = document.querySelector<HTMLElement>('[data-phase="top"]');
      if (screen !== null) focusHeadingWhenShown(screen);
    });
  return (
    <button
      type="button"
      className={styles.key}
      aria-pressed={mode.on}
      aria-busy={guard.busy}
      onClick={press}
    >
      <AccessibilitySymbol />
      <span>쉬운 화면</span>
    </button>
  );
}
