import type { AppServices } from '../../../domain/state/app_services';
import { stateKeys } from '../../../domain/state/state_keys';
import { selectedStoreIdQuery, userStoresQuery } from '../../../domain/state/store_state';
import { debugLog } from '../../../platform/debug_log';
import { HOME_PATH } from '../../../router/sign_in_redirect';

/**
 * Where the tablet goes once an owner has signed in: the store selection when the owner has
 * several stores and none is remembered here, else the home screen. This is the one read of
 * the owner's stores after a sign-in; the selected store is worked out from it.
 */
export async function destinationAfterSignIn(services: AppServices): Promise<string> {
  const { queryClient } = services;
  try {
    // A list kept from an earlier sign-in may belong to another owner.
    const stores = await queryClient.fetchQuery({ ...userStoresQuery(services), staleTime: 0 });
    if (stores.length > 1) {
      const storeId = await queryClient
        .fetchQuery(selectedStoreIdQuery(services))
        .catch(() => null);
      if (storeId === null) return '/store-select';
    }
  } catch (error) {
    // The home screen deals with a missing store itself.
    debugLog('Store 목록 조회 오류: ', error);
  }
  // The store is worked out again from the list just read, without reading it once more.
  await queryClient.invalidateQueries({ queryKey: stateKeys.selectedStore, exact: true });
  return HOME_PATH;
}
