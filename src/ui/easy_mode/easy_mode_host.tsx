import { useSyncExternalStore, type ReactNode } from 'react';
import type { Navigator } from '../../router/navigator';
import { HelpCallButton } from '../kit/help_call/help_call_button';
import { isCustomerScreen } from './customer_screen';
import { useEasyMode } from './easy_mode_cell';
import { EasyModeKey } from './easy_mode_key';
import styles from './easy_mode_host.module.css';

/**
 * The screens' stage: while the mode is off, its key and "직원 호출" float in the same corner of
 * every customer screen; while it is on, the stage names the layout for the screens' CSS and
 * the mode's own layer (its panel with both keys, and its speech) takes the bottom.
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
  return (
    <div className={styles.stage} data-easy-layout={mode.on ? mode.layout : undefined}>
      <div className={styles.screens}>{children}</div>
      {mode.on ? (
        <mode.kit.Layer navigator={navigator} layout={mode.layout} />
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
