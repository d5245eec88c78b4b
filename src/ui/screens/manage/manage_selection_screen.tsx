import { useState } from 'react';
import { useAppServices } from '../../../domain/state/app_state_provider';
import { deviceGrant } from '../../../domain/state/device_grant';
import { Toast } from '../../../platform/toast';
import { useNavigation } from '../../../router/navigation_hooks';
import { LOGIN_PATH } from '../../../router/sign_in_redirect';
import {
  AssetIcon,
  ExitAction,
  KioskBackgroundCircles,
  ScreenScaleFrame,
  useBusyGuard,
} from '../../kit';
import { TabletEarnNotificationListener } from '../../listener/tablet_earn_notification_listener';
import { HeldEarnsEntry } from './held_earns/held_earns_entry';
import { RestoredEarnsNotice } from './held_earns/restored_earns_notice';
import { useTabletSignOut } from './sign_out/use_tablet_sign_out';
import styles from './manage_selection_screen.module.css';

// `managers`: what a staff member's PIN of the role "직원" does not open.
const ACTIONS = [
  {
    title: '고객 정보 수정하기',
    picture: 'assets/icon/manage_accounts.svg',
    route: '/manage-customer-search',
    managers: true,
  },
  {
    title: '적립/사용 취소하기',
    picture: 'assets/icon/undo.svg',
    route: '/manage-earn-cancel',
    managers: true,
  },
  {
    title: '이벤트 보기',
    picture: 'assets/icon/featured_seasonal_and_gifts.svg',
    route: '/manage-event-view',
    managers: false,
  },
  { title: '설정', picture: 'assets/icon/settings.svg', route: '/manage-settings', managers: true },
] as const;

const MANAGERS_ONLY_TEXT = '매니저나 사장님만 할 수 있는 작업입니다.';

/**
 * The management menu; the store's tablet earn requests are offered while it is in the stack. A
 * staff member's PIN of the role "직원" leaves the managers' entries shut, as the backend does.
 */
export function ManageSelectionScreen() {
  const services = useAppServices();
  const [holder] = useState(() => deviceGrant(services).holder);
  const navigation = useNavigation();
  const signingOut = useBusyGuard();
  const signOut = useTabletSignOut();

  const handleLogout = () =>
    signingOut.run(async () => {
      if (await signOut.run()) navigation.go(LOGIN_PATH);
    });

  return (
    <TabletEarnNotificationListener>
      <ScreenScaleFrame>
        <KioskBackgroundCircles />
        <h1 className={styles.greeting}>
          <span className={styles.greetingName}>
            {holder.staffName === null ? '사장님' : `${holder.staffName}님`},{' '}
          </span>
          어떤 작업을 진행하시나요?
        </h1>
        <div className={styles.grid}>
          {ACTIONS.map((action) => {
            const shut = action.managers && holder.level === 'staff';
            return (
              <button
                key={action.route}
                type="button"
                className={styles.card}
                aria-disabled={shut || undefined}
                onClick={() =>
                  shut ? Toast.show(MANAGERS_ONLY_TEXT) : navigation.push(action.route)
                }
              >
                <span className={styles.cardTitle}>{action.title}</span>
                <span className={styles.cardPicture}>
                  <AssetIcon path={action.picture} size="calc(var(--s) * 128)" />
                </span>
              </button>
            );
          })}
        </div>
        <HeldEarnsEntry />
        <RestoredEarnsNotice />
        <ExitAction className={styles.exit} onTap={() => navigation.go('/home-standby')} />
        <button
          type="button"
          className={styles.logout}
          disabled={signingOut.busy}
          onClick={handleLogout}
        >
          <AssetIcon path="assets/icon/logout.svg" size="calc(var(--s) * 32)" />
          <span className={styles.logoutText}>로그아웃</span>
        </button>
        {signOut.element}
      </ScreenScaleFrame>
    </TabletEarnNotificationListener>
  );
}
