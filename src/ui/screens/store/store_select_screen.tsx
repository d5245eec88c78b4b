import { useQuery } from '@tanstack/react-query';
import { AuthService } from '../../../domain/services/auth_service';
import { useAppServices } from '../../../domain/state/app_state_provider';
import { stateKeys } from '../../../domain/state/state_keys';
import { selectedStoreQuery, userStoresQuery } from '../../../domain/state/store_state';
import { serveStore } from '../../../domain/state/tablet_adoption';
import { debugLog } from '../../../platform/debug_log';
import { Toast } from '../../../platform/toast';
import { useNavigation } from '../../../router/navigation_hooks';
import { HOME_PATH, LOGIN_PATH } from '../../../router/sign_in_redirect';
import { KioskBackgroundCircles } from '../../kit/background_circle/background_circle';
import { ProgressRing } from '../../kit/progress_ring/progress_ring';
import { ScreenScaleFrame } from '../../kit/screen_scale/screen_scale_frame';
import { useBusyGuard } from '../../kit/busy_guard/use_busy_guard';
import { StoreList } from './store_list';
import styles from './store_select_screen.module.css';

const RING = {
  size: 'calc(var(--s) * 48)',
  stroke: 'calc(var(--s) * 4)',
  color: 'var(--color-primary)',
};

/**
 * The owner picks the store this tablet serves, and the tablet is adopted for it. There is no way
 * back: a store must be picked.
 */
export function StoreSelectScreen() {
  const services = useAppServices();
  const navigation = useNavigation();
  const stores = useQuery(userStoresQuery(services));
  const selection = useBusyGuard();

  const handleSelectStore = (storeId: string) =>
    selection.run(async () => {
      const { queryClient } = services;
      const showFailure = () => {
        if (navigation.isMounted()) Toast.show('Store 정보를 불러올 수 없습니다.');
      };
      // The store is read before it is remembered: a tap that cannot reach the backend leaves
      // the tablet's store and the list as they were.
      const read = await queryClient
        .fetchQuery({ ...userStoresQuery(services), staleTime: 0 })
        .catch((error: unknown) => {
          debugLog('Store 조회 오류: ', error);
          return null;
        });
      if (read === null || !read.some((store) => store.id === storeId)) return showFailure();
      const adopted = await serveStore(services, storeId).then(
        () => true,
        (error: unknown) => {
          debugLog('태블릿 등록 오류: ', error);
          return false;
        },
      );
      if (!adopted) {
        if (!navigation.isMounted()) return;
        // Past the owner's ticket, a failed adoption has signed the tablet out.
        if (AuthService.isAuthenticated) return showFailure();
        Toast.show('태블릿을 매장에 등록하지 못했습니다. 다시 로그인해 주세요.');
        return navigation.go(LOGIN_PATH);
      }
      const remembered = queryClient.getQueryState<string | null>(stateKeys.selectedStoreId);
      if (remembered?.status !== 'success' || remembered.data !== storeId) return;
      const store = await queryClient
        .fetchQuery(selectedStoreQuery(services))
        .catch((error: unknown) => {
          debugLog('Store 조회 오류: ', error);
          return null;
        });
      if (store === null) showFailure();
      else if (navigation.isMounted()) navigation.go(HOME_PATH);
    });

  const content = () => {
    if (stores.isPending) return <ProgressRing {...RING} label="매장 목록을 불러오는 중" />;
    // A list read once stays on when a later read of it fails.
    if (stores.data === undefined)
      return (
        <p className={styles.error}>
          {`Store 목록을 불러오는 중 오류가 발생했습니다.\n${String(stores.error)}`}
        </p>
      );
    if (stores.data.length === 0)
      return <p className={styles.empty}>사용 가능한 Store가 없습니다.</p>;
    return (
      <>
        <h1 className={styles.instruction}>사용할 매장을 선택해 주세요.</h1>
        <StoreList stores={stores.data} onSelect={handleSelectStore} />
      </>
    );
  };

  return (
    <ScreenScaleFrame>
      <KioskBackgroundCircles />
      <main className={styles.centre}>
        <div className={styles.column}>{content()}</div>
      </main>
    </ScreenScaleFrame>
  );
}
