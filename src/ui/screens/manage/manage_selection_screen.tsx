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

const ACTIONS = [
  {
    title: '고객 정보 수정하기',
    picture: 'assets/icon/manage_accounts.svg',
    route: '/manage-customer-search',
  },
  { title: '적립/사용 취소하기', picture: 'assets/icon/undo.svg', route: '/manage-earn-cancel' },
  {
    title: '이벤트 보기',
    picture: 'assets/icon/featured_seasonal_and_gifts.svg',
    route: '/manage-event-view',
  },
  { title: '설정', picture: 'assets/icon/settings.svg', route: '/manage-settings' },
] as const;

/** The management menu; the store's tablet earn requests are offered while it is in the stack. */
export function ManageSelectionScreen() {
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
          <span className={styles.greetingName}>사장님, </span>어떤 작업을 진행하시나요?
        </h1>
        <div className={styles.grid}>
          {ACTIONS.map((action) => (
            <button
              key={action.route}
              type="button"
              className={styles.card}
              onClick={() => navigation.push(action.route)}
            >
              <span className={styles.cardTitle}>{action.title}</span>
              <span className={styles.cardPicture}>
                <AssetIcon path={action.picture} size="calc(var(--s) * 128)" />
              </span>
            </button>
          ))}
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
