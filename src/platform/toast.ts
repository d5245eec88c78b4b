/** A short message shown at the bottom of the screen; a newer one replaces the one shown. */
export type ToastMessage = Readonly<{ id: number; text: string }>;

type Listener = (message: ToastMessage) => void;

const listeners = new Set<Listener>();
let lastId = 0;

export const Toast = {
  show(text: string): void {
    lastId += 1;
    const message = { id: lastId, text };
    for (const listener of [...listeners]) listener(message);
  },

  /** The toast host listens here; so can a test that checks what was shown. */
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
