import { useEffect, type ReactNode } from 'react';
import { keepScreenAwake } from '../../platform/wake_lock';
import type { Navigator } from '../../router/navigator';
import { EasyModeHost } from '../easy_mode/easy_mode_host';
import { IdleReturn } from './idle_return';
import { OfflineBanner } from './offline_banner';
import { ScreenErrorBoundary } from './screen_error_boundary';
import { HOME_PATH } from '../../router/sign_in_redirect';
import { useTouchLockdown } from './touch_lockdown';
import { useCustomerFlowEnd } from './use_customer_flow_end';
import { useDeviceGrant } from './use_device_grant';
import { useEarnQueueSending } from './use_earn_queue';
import { useStandbyRecovery } from './use_standby_recovery';
import { useUpdateBetweenCustomers } from './use_update_between_customers';
import { useSessionExpiryLanding } from './use_session_expiry_landing';

/**
 * What every screen gets by being registered in the route table: the idle return of its
 * route's idle class, the offline banner, the screen kept awake, the touch lockdown, updates
 * taken only between customers, the landing on sign-in when the session has expired and the
 * customer cells forgotten once a flow ends at home, the management grant kept while in use, the
 * home screen read again by itself after the backend was lost, the earns saved meanwhile sent, the
 * barrier-free mode's key, and a way back home from a screen that failed.
 */
export function KioskShell({ navigator, children }: { navigator: Navigator; children: ReactNode }) {
  useEffect(() => keepScreenAwake(), []);
  useTouchLockdown();
  useUpdateBetweenCustomers(navigator);
  useSessionExpiryLanding(navigator);
  useCustomerFlowEnd(navigator);
  useDeviceGrant(navigator);
  useStandbyRecovery(navigator);
  useEarnQueueSending(navigator);
  return (
    <IdleReturn navigator={navigator}>
      <ScreenErrorBoundary onFailure={() => navigator.go(HOME_PATH)}>
        <EasyModeHost navigator={navigator}>{children}</EasyModeHost>
      </ScreenErrorBoundary>
      <OfflineBanner />
    </IdleReturn>
  );
}
