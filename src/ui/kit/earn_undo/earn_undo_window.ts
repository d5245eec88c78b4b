import { useRef } from 'react';

/** How long after an earn the tablet that made it may take it back; the backend holds the same. */
export const EARN_UNDO_MS = 10_000;

/** The earn a complete screen may take back: the earn call's request key, and until when. */
export type EarnUndoOffer = Readonly<{ earnKey: string; until: number }>;

/** The offer a confirm screen handed to the complete screen, if it made the earn itself. */
export function readEarnUndoOffer(query: ReadonlyMap<string, string>): EarnUndoOffer | null {
  const earnKey = query.get('undoKey') ?? '';
  const until = Number(query.get('undoUntil'));
  return earnKey !== '' && Number.isFinite(until) ? { earnKey, until } : null;
}

export type EarnUndoWindow = Readonly<{
  /** Called as each try of the earn starts; the window runs from the first. */
  started: () => void;
  /** The complete screen's query parts that offer the undo. */
  parts: () => ReadonlyArray<readonly [string, string]>;
}>;

/**
 * The undo window of a confirm screen's earn. It runs from the first try, so it never
 * outlasts the backend's, which counts from when the earn was written.
 */
export function useEarnUndoWindow(requestKey: string): EarnUndoWindow {
  const startedAt = useRef<number | null>(null);
  return {
    started: () => {
      startedAt.current ??= Date.now();
    },
    parts: () => [
      ['undoKey', requestKey],
      ['undoUntil', String((startedAt.current ?? Date.now()) + EARN_UNDO_MS)],
    ],
  };
}
