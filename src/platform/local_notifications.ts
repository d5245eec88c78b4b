import { debugLog } from './debug_log';

/**
 * The device's notifications over the Notification API, posted through the service worker
 * where one controls the page (the only way on Android), else with the page's own constructor.
 */
export type LocalNotification = Readonly<{
  id: number;
  /** Groups the notifications of one kind; with the id it names the notification. */
  channelId: string;
  title: string;
  body: string;
}>;

export type LocalNotifications = Readonly<{
  /** Asks for permission; fails on a device without notifications. */
  prepare(): Promise<void>;
  /** A notification with the same channel and id replaces the one shown. */
  show(notification: LocalNotification): Promise<void>;
  cancel(channelId: string, id: number): Promise<void>;
}>;

type Options = NotificationOptions & { renotify?: boolean; vibrate?: number[]; timestamp?: number };

/** Not every browser has notifications, so the constructor may be missing. */
type NotifyingWindow = Window & { Notification?: typeof Notification };

const tagOf = (channelId: string, id: number) => `${channelId}:${id}`;

/** `target` is looked up at each call, so merely importing this needs no browser. */
export function createWebNotifications(
  iconUrl: string,
  target: () => NotifyingWindow = () => window,
): LocalNotifications {
  const shownByPage = new Map<string, Notification>();
  const registration = async () =>
    (await target().navigator.serviceWorker?.getRegistration()) ?? undefined;

  return {
    /** Does not wait for the answer: a prompt left open must not hold up the app. */
    async prepare() {
      const { Notification } = target();
      if (Notification === undefined) throw new Error('This device has no notifications.');
      if (Notification.permission === 'default') {
        Notification.requestPermission().catch((error: unknown) => {
          debugLog(`Notification permission request failed: ${String(error)}`);
        });
      }
    },

    async show({ id, channelId, title, body }) {
      const tag = tagOf(channelId, id);
      const options: Options = {
        body,
        tag,
        icon: iconUrl,
        badge: iconUrl,
        renotify: true,
        silent: false,
        vibrate: [200, 100, 200],
        timestamp: Date.now(),
        data: { channelId, id },
      };
      const worker = await registration();
      if (worker) {
        await worker.showNotification(title, options);
        return;
      }
      shownByPage.get(tag)?.close();
      const Constructor = target().Notification;
      if (Constructor === undefined) throw new Error('This device has no notifications.');
      const notification = new Constructor(title, options);
      notification.onclick = () => {
        target().focus();
        notification.close();
      };
      notification.onclose = () => {
        if (shownByPage.get(tag) === notification) shownByPage.delete(tag);
      };
      shownByPage.set(tag, notification);
    },

    async cancel(channelId, id) {
      const tag = tagOf(channelId, id);
      shownByPage.get(tag)?.close();
      const worker = await registration();
      for (const notification of (await worker?.getNotifications({ tag })) ?? [])
        notification.close();
    },
  };
}
