import { createContext, useContext, useEffect, useRef } from 'react';
import { EntryContext } from '../../router/navigation_context';

/** What a screen does when its idle time is over, in place of the shell's plain return home. */
export type IdleTimeoutHandler = () => void;

/** The handlers the screens of the stack have stated, by stack entry. */
export class IdleTimeoutHandlers {
  private readonly byEntry = new Map<string, IdleTimeoutHandler>();

  register(entryKey: string, handler: IdleTimeoutHandler): () => void {
    this.byEntry.set(entryKey, handler);
    return () => {
      if (this.byEntry.get(entryKey) === handler) this.byEntry.delete(entryKey);
    };
  }

  handlerOf(entryKey: string): IdleTimeoutHandler | undefined {
    return this.byEntry.get(entryKey);
  }
}

export const IdleTimeoutContext = createContext<IdleTimeoutHandlers | null>(null);

/**
 * States what the screen's idle timeout does, for a screen whose route alone cannot say it: the
 * sync-mode waiting screen cancels its request the way its own "취소" does, then goes home.
 * The handler runs only while the screen is the top one; the latest handler given is used.
 */
export function useIdleTimeout(handler: IdleTimeoutHandler): void {
  const handlers = useContext(IdleTimeoutContext);
  const scope = useContext(EntryContext);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  const entryKey = scope?.entry.key;
  useEffect(() => {
    if (handlers === null || entryKey === undefined) return;
    return handlers.register(entryKey, () => latest.current());
  }, [handlers, entryKey]);
}
