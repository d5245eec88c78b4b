import { useCallback, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { idleOf, type Navigator } from '../../router/navigator';
import type { IdleClass } from '../../router/route_table';
import { HOME_PATH } from '../../router/sign_in_redirect';
import { useEasyMode } from '../easy_mode/easy_mode_cell';
import { IdlePrompt } from './idle_prompt';
import { IDLE_TIMES } from './idle_times';
import { IdleTimeoutContext, IdleTimeoutHandlers } from './idle_timeout';

/** Anything a person does at the tablet counts as a touch. */
const ACTIVITY_EVENTS = ['pointerdown', 'keydown', 'input', 'wheel'] as const;

const WAIT_MS: Partial<Record<IdleClass, number>> = {
  customer: IDLE_TIMES.customer,
  waiting: IDLE_TIMES.waiting,
  management: IDLE_TIMES.management,
};

/** A customer in the barrier-free mode is given longer before the tablet asks. */
function waitOf(idle: IdleClass, easyMode: boolean): number | undefined {
  return easyMode && idle === 'customer' ? IDLE_TIMES.easyModeCustomer : WAIT_MS[idle];
}

function useTopEntry(navigator: Navigator) {
  const entries = useSyncExternalStore(navigator.subscribe, () => navigator.entries);
  const top = entries.at(-1);
  return { key: top?.key ?? '', idle: idleOf(top) };
}

/**
 * Brings the tablet home when nobody touches it, by the idle class of the shown screen's route:
 * a customer screen first asks (and a touch keeps it), the waiting screen and the management
 * area go at once. Going home replaces the stack, so what was typed is gone and the management
 * area asks for its password again. A screen may state its own last step (`useIdleTimeout`).
 */
export function IdleReturn({ navigator, children }: { navigator: Navigator; children: ReactNode }) {
  const [handlers] = useState(() => new IdleTimeoutHandlers());
  const top = useTopEntry(navigator);
  const [promptFor, setPromptFor] = useState<string | null>(null);
  const prompting = promptFor === top.key;
  const easyMode = useEasyMode().on;

  const finish = useCallback(
    (entryKey: string) => {
      setPromptFor(null);
      if (!navigator.contains(entryKey)) return;
      const handler = handlers.handlerOf(entryKey);
      if (handler) handler();
      else navigator.go(HOME_PATH);
    },
    [handlers, navigator],
  );

  useEffect(() => {
    const wait = waitOf(top.idle, easyMode);
    if (wait === undefined || prompting) return;
    const entryKey = top.key;
    const expire = () => (top.idle === 'customer' ? setPromptFor(entryKey) : finish(entryKey));
    let timer = setTimeout(expire, wait);
    const restart = () => {
      clearTimeout(timer);
      timer = setTimeout(expire, wait);
    };
    for (const type of ACTIVITY_EVENTS) window.addEventListener(type, restart, true);
    return () => {
      clearTimeout(timer);
      for (const type of ACTIVITY_EVENTS) window.removeEventListener(type, restart, true);
    };
  }, [top.key, top.idle, prompting, finish, easyMode]);

  const handleTimeout = useCallback(() => finish(top.key), [finish, top.key]);

  return (
    <IdleTimeoutContext value={handlers}>
      {children}
      {prompting && <IdlePrompt onContinue={() => setPromptFor(null)} onTimeout={handleTimeout} />}
    </IdleTimeoutContext>
  );
}
