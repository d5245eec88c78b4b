import { useEffect } from 'react';
import { AuthService } from '../../domain/services/auth_service';
import { useAppServices } from '../../domain/state/app_state_provider';
import { deviceGrant } from '../../domain/state/device_grant';
import { debugLog } from '../../platform/debug_log';
import { idleOf, type Navigator } from '../../router/navigator';
import { HOME_PATH } from '../../router/sign_in_redirect';

const ACTIVITY_EVENTS = ['pointerdown', 'keydown'] as const;

/** The owner's list of tablets learns that this one is in use at most this often. */
const SEEN_EVERY_MS = 5 * 60_000;

/**
 * Keeps the tablet's management grant while someone works in the management area (asking for it
 * once the backend answers again when the area opened offline), and ends it once the tablet is
 * back home, so nothing past the counter stays open behind a customer. Back
 * home, the tablet also tells the backend it is in use, now and then.
 */
export function useDeviceGrant(navigator: Navigator): void {
  const services = useAppServices();
  useEffect(() => {
    const grant = deviceGrant(services);
    let seenAt = 0;
    const markSeen = () => {
      if (!AuthService.isDevice || Date.now() - seenAt < SEEN_EVERY_MS) return;
      seenAt = Date.now();
      void services.deviceRepository
        .markSeen()
        .catch((error: unknown) => debugLog('태블릿 사용 기록 오류: ', error));
    };
    markSeen();
    const inManagement = () => idleOf(navigator.entries.at(-1)) === 'management';
    const renew = () => {
      if (!inManagement()) return;
      grant.renew();
      if (services.reachability.isReachable) grant.resume();
    };
    const stopReachability = services.reachability.subscribe((reachable) => {
      if (reachable && inManagement()) grant.resume();
    });
    const unsubscribe = navigator.subscribe(() => {
      if (navigator.entries.at(-1)?.location.path !== HOME_PATH) return;
      grant.end();
      markSeen();
    });
    for (const type of ACTIVITY_EVENTS) window.addEventListener(type, renew, true);
    return () => {
      unsubscribe();
      stopReachability();
      for (const type of ACTIVITY_EVENTS) window.removeEventListener(type, renew, true);
    };
  }, [navigator, services]);
}
