import { debugLog } from '../../platform/debug_log';
import {
  createWebNotifications,
  type LocalNotifications,
} from '../../platform/local_notifications';
import { idFromRequestId, NOTIFICATION_ICON_URL } from './notification_helper';

const HELP_REQUEST_CHANNEL_ID = 'help_requests';

export type HelpNotificationService = Readonly<{
  /** A customer calls staff to the counter of the store. */
  show(storeName: string, requestId: string): Promise<void>;
  cancel(requestId: string): Promise<void>;
}>;

/**
 * Notifications of calls for staff, apart from the first screens' script; the permission is
 * the one `NotificationHelper.init` asked for. Posting never fails its caller.
 */
function createHelpNotifications(plugin: LocalNotifications): HelpNotificationService {
  return {
    async show(storeName, requestId) {
      try {
        await plugin.show({
          id: idFromRequestId(requestId),
          channelId: HELP_REQUEST_CHANNEL_ID,
          title: '직원 호출',
          body: `${storeName} 카운터에서 손님이 직원을 찾고 있습니다.`,
        });
      } catch (error) {
        debugLog(`help call notification failed: ${String(error)}`);
      }
    },

    async cancel(requestId) {
      try {
        await plugin.cancel(HELP_REQUEST_CHANNEL_ID, idFromRequestId(requestId));
      } catch (error) {
        debugLog(`help call notification cancel failed: ${String(error)}`);
      }
    },
  };
}

export const HelpNotifications = createHelpNotifications(
  createWebNotifications(NOTIFICATION_ICON_URL),
);
