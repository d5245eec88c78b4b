import { useEffect, useSyncExternalStore } from 'react';
import { useAppServices } from '../../../domain/state/app_state_provider';
import { helpCallOf } from '../../../domain/state/help_call_state';
import { AssetIcon } from '../asset_icon/asset_icon';
import { HELP_CALL_LABEL, helpCallText } from './help_call_text';
import styles from './help_call_button.module.css';

const HELP_ICON = 'assets/icon/help_call.svg';

/**
 * The "직원 호출" key: one tap calls staff to the counter once, and the line under it says so
 * until the owner answers. Every key on the screens shows the same call; when the last one goes
 * (the customer left) a call still waiting is withdrawn.
 */
export function HelpCallButton({ className }: { className?: string }) {
  const call = helpCallOf(useAppServices());
  useEffect(() => call.hold(), [call]);
  const state = useSyncExternalStore(call.subscribe, call.getState);
  const text = helpCallText(state);
  const waiting = state.kind === 'calling' || state.kind === 'called';
  return (
    <div className={className ? `${styles.help} ${className}` : styles.help}>
      <button
        type="button"
        className={styles.key}
        data-state={state.kind}
        aria-busy={state.kind === 'calling'}
        aria-disabled={waiting}
        onClick={waiting ? undefined : () => call.call()}
      >
        <AssetIcon path={HELP_ICON} size="calc(var(--s) * 36)" />
        <span>{HELP_CALL_LABEL}</span>
      </button>
      <p className={styles.status} role="status" aria-live="polite">
        {text}
      </p>
    </div>
  );
}
