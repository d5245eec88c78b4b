import { useSyncExternalStore } from 'react';
import { useShownLayout } from '../../easy_mode/shown_layout';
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
 * Where dialogs open: over every screen, inside the theme, and laid out with the screens while
 * the barrier-free mode is on, as the shown screen is: enlarged under "크게 보기", at the bottom
 * under "낮은 화면".
 */
export function DialogHost() {
  const shown = useShownLayout();
  return <div className={styles.host} ref={setHost} data-easy-dialogs={shown?.words} />;
}

/** The host element, or the document body where the app root has none (tests). */
export function useDialogHost(): HTMLElement {
  return useSyncExternalStore(subscribe, () => hostElement ?? document.body);
}
