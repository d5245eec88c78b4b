import { useLayoutEffect, useSyncExternalStore, type ReactNode } from 'react';
import type { Navigator } from '../../router/navigator';
import { HelpCallButton } from '../kit/help_call/help_call_button';
import { isCustomerScreen } from './customer_screen';
import { useEasyMode } from './easy_mode_cell';
import { EasyModeKey } from './easy_mode_key';
import styles from './easy_mode_host.module.css';
import { ShownScreen, useShownLayout } from './shown_layout';

/**
 * The screens' stage: while the mode is off, its key and "직원 호출" float in the same corner of
 * every customer screen; while it is on, the stage names the shown screen's layout for the
 * screens' CSS and the mode's own layer (its panel with both keys, and its speech) takes the
 * bottom.
 */
export function EasyModeHost({
  navigator,
  children,
}: {
  navigator: Navigator;
  children: ReactNode;
}) {
  const mode = useEasyMode();
  const entries = useSyncExternalStore(navigator.subscribe, () => navigator.entries);
  const top = entries.at(-1);
  // Before paint, so a screen never shows in a layout it cannot hold.
  useLayoutEffect(() => ShownScreen.set(top), [top]);
  const shown = useShownLayout();
  return (
    <div className={styles.stage} data-easy-layout={shown?.words}>
      <div className={styles.screens}>{children}</div>
      {mode.on && shown ? (
        <mode.kit.Layer
          navigator={navigator}
          layout={mode.layout}
          keepsLargeText={shown.keepsLargeText}
        />
      ) : (
        isCustomerScreen(top) && (
          <div className={styles.corner}>
            <EasyModeKey />
            <HelpCallButton className={styles.helpCall} />
          </div>
        )
      )}
    </div>
  );
}
