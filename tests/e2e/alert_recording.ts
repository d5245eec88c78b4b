import type { Page } from '@playwright/test';

/** What a page heard and said: chimes played, notifications posted. */
export type Heard = { chimes: number; notes: { body: string; closed: boolean }[] };

/**
 * Records the chime's notes and the page's notifications, and lets the test put the tab in
 * the background (`window.hideTab`).
 */
export async function recordAlerts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const heard = { chimes: 0, notes: [] as { body: string; closed: boolean }[] };
    const target = window as unknown as { heard: typeof heard; hideTab: boolean };
    target.heard = heard;
    target.hideTab = false;
    Object.defineProperty(document, 'visibilityState', {
      get: () => (target.hideTab ? 'hidden' : 'visible'),
    });
    class RecordingNotification {
      static permission = 'granted';
      static requestPermission = async () => 'granted';
      onclick: (() => void) | null = null;
      onclose: (() => void) | null = null;
      private readonly note: { body: string; closed: boolean };
      constructor(_title: string, options: { body: string }) {
        this.note = { body: options.body, closed: false };
        heard.notes.push(this.note);
      }
      close() {
        this.note.closed = true;
      }
    }
    Object.defineProperty(window, 'Notification', { value: RecordingNotification });
    ServiceWorkerContainer.prototype.getRegistration = async () => undefined;
    const Real = window.AudioContext;
    window.AudioContext = class extends Real {
      override createOscillator() {
        const oscillator = super.createOscillator();
        const start = oscillator.start.bind(oscillator);
        oscillator.start = (when?: number) => {
          heard.chimes += 1;
          start(when);
        };
        return oscillator;
      }
    };
  });
}

export const heard = (page: Page) =>
  page.evaluate(() => (window as unknown as { heard: Heard }).heard);
