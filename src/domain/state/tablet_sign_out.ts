import { debugLog } from '../../platform/debug_log';
import { AuthService } from '../services/auth_service';
import type { AppServices } from './app_services';
import { selectedStoreIdActions } from './store_state';

/**
 * Forgets the remembered store, leaves it, then ends this tablet's session and forgets the copies kept for
 * working offline (the waiting earns stay). A failure is logged, never thrown: the caller goes
 * to the sign-in screen all the same.
 */
export async function signOutTablet(services: AppServices): Promise<void> {
  try {
    await selectedStoreIdActions(services).clear();
    // The device gives up its store first, so its identity keeps no right once it is gone.
    if (AuthService.isDevice) {
      await services.deviceRepository
        .leaveStore()
        .catch((error: unknown) => debugLog('매장 해제 오류: ', error));
    }
    await AuthService.signOut();
  } catch (error) {
    debugLog('로그아웃 오류: ', error);
  }
  await services
    .offline()
    .then((copies) => copies.learning.forget())
    .catch((error: unknown) => debugLog('오프라인 사본 삭제 오류: ', error));
}
