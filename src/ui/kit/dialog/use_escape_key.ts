import { useEffect, useRef } from 'react';

type Handler = { current: (() => void) | undefined };

/** The ways out of what is shown, the latest on top: Escape takes only the top one. */
const open: Handler[] = [];

function handleKey(event: KeyboardEvent): void {
  const top = open.at(-1);
  if (event.key !== 'Escape' || top === undefined) return;
  event.preventDefault();
  top.current?.();
}

/**
 * Calls `onEscape` when Escape is pressed while the caller is shown (a dialog's way out). Of two
 * dialogs open at once, the one on top answers: a question over a dialog closes alone.
 */
export function useEscapeKey(onEscape: (() => void) | undefined): void {
  const latest = useRef(onEscape);
  useEffect(() => {
    latest.current = onEscape;
  });
  const listening = onEscape !== undefined;
  useEffect(() => {
    if (!listening) return undefined;
    const handler: Handler = latest;
    if (open.length === 0) window.addEventListener('keydown', handleKey);
    open.push(handler);
    return () => {
      open.splice(open.indexOf(handler), 1);
      if (open.length === 0) window.removeEventListener('keydown', handleKey);
    };
  }, [listening]);
}
