import {
  createWebNotifications,
  type LocalNotifications,
} from '../../platform/local_notifications';
import { debugLog } from '../../platform/debug_log';

export const EARN_REQUEST_CHANNEL_ID = 'tablet_earn_requests';
const EARN_REQUEST_TITLE = '태블릿 적립 요청';

/**
 * The notification id of a tablet earn request: FNV-1a over the id's UTF-8 bytes, read as a
 * signed 32-bit integer, so the same request gives the same id in every run.
 */
export function idFromRequestId(requestId: string): number {
  let hash = 0x811c9dc5;
  for (const byte of new TextEncoder().encode(requestId)) {
    hash ^= byte;
    hash = Math.imul(hash, 0x01000193);
  }
  return hash | 0;
}

export type NotificationHelperService = Readonly<{
  init(): Promise<void>;
  showEarnRequest(customerName: string, id: number, typeLabel: string): Promise<void>;
  cancel(id: number): Promise<void>;
  idFromRequestId(requestId: string): number;
}>;

/** Local notifications of tablet earn requests; posting never fails its caller. */
export function createNotificationHelper(plugin: LocalNotifications): NotificationHelperService {
  let isInitialized = false;
  return {
    async init() {
      if (isInitialized) return;
      await plugin.prepare();
      isInitialized = true;
    },

    async showEarnRequest(customerName, id, typeLabel) {
      if (!isInitialized) {
        debugLog('NotificationHelper not initialized');
        return;
      }
      try {
        await plugin.show({
          id,
          channelId: EARN_REQUEST_CHANNEL_ID,
          title: EARN_REQUEST_TITLE,
          body: `${customerName}님이 ${typeLabel} 적립을 요청했습니다.`,
        });
      } catch (error) {
        debugLog(`NotificationHelper show failed: ${String(error)}`);
      }
    },

    async cancel(id) {
      try {
        await plugin.cancel(EARN_REQUEST_CHANNEL_ID, id);
      } catch (error) {
        debugLog(`NotificationHelper cancel failed: ${String(error)}`);
      }
    },

    idFromRequestId,
  };
}

export const NOTIFICATION_ICON_URL = `${import.meta.env.BASE_URL}icons/app_icon_192.png`;

/** The app's one notification service, over the device's notifications. */
export const NotificationHelper = createNotificationHelper(
  createWebNotifications(NOTIFICATION_ICON_URL),
);
