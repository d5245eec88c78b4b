import { useSyncExternalStore } from 'react';
import { useLargeOverlays } from '../../easy_mode/easy_mode_cell';
import styles from './dialog.module.css';

let hostElement: HTMLElement | null = null;
const listeners = new Set<() => void>();

function setHost(element: HTMLElement | null): void {
  hostElement = element;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Where dialogs open: over every screen, inside the theme, and enlarged with the screens while
 * the barrier-free mode's "크게 보기" is on.
 */
export function DialogHost() {
  const large = useLargeOverlays();
  return (
    <div className={styles.host} ref={setHost} data-easy-dialogs={large ? 'large' : undefined} />
  );
}

/** The host element, or the document body where the app root has none (tests). */
export function useDialogHost(): HTMLElement {
  return useSyncExternalStore(subscribe, () => hostElement ?? document.body);
}
