import { useSyncExternalStore } from 'react';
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

/** Where dialogs open: over every screen, inside the theme. */
export function DialogHost() {
  return <div className={styles.host} ref={setHost} />;
}

/** The host element, or the document body where the app root has none (tests). */
export function useDialogHost(): HTMLElement {
  return useSyncExternalStore(subscribe, () => hostElement ?? document.body);
}
