import { useEffect } from 'react';
import { useAppServices } from '../../domain/state/app_state_provider';
import { deviceGrant } from '../../domain/state/device_grant';
import { idleOf, type Navigator } from '../../router/navigator';
import { HOME_PATH } from '../../router/sign_in_redirect';

const ACTIVITY_EVENTS = ['pointerdown', 'keydown'] as const;

/**
 * Keeps the tablet's management grant while someone works in the management area, and ends it
 * once the tablet is back home, so nothing past the counter stays open behind a customer.
 */
export function useDeviceGrant(navigator: Navigator): void {
  const services = useAppServices();
  useEffect(() => {
    const grant = deviceGrant(services);
    const renew = () => {
      if (idleOf(navigator.entries.at(-1)) === 'management') grant.renew();
    };
    const unsubscribe = navigator.subscribe(() => {
      if (navigator.entries.at(-1)?.location.path === HOME_PATH) grant.end();
    });
    for (const type of ACTIVITY_EVENTS) window.addEventListener(type, renew, true);
    return () => {
      unsubscribe();
      for (const type of ACTIVITY_EVENTS) window.removeEventListener(type, renew, true);
    };
  }, [navigator, services]);
}
