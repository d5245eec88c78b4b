import type { StoreModel } from '../../../data/models/store_model';
import type { AppServices } from '../../../domain/state/app_services';
import { stateKeys } from '../../../domain/state/state_keys';
import { selectedStoreIdQuery, userStoresQuery } from '../../../domain/state/store_state';
import { serveStore } from '../../../domain/state/tablet_adoption';
import { debugLog } from '../../../platform/debug_log';
import { HOME_PATH } from '../../../router/sign_in_redirect';

/**
 * Where the tablet goes once an owner has signed in: the store selection when the owner has
 * several stores and none is remembered here, else the home screen, with the tablet adopted
 * for its store. This is the one read of the owner's stores after a sign-in. An adoption that
 * fails throws, with the tablet signed out again.
 */
export async function destinationAfterSignIn(services: AppServices): Promise<string> {
  const { queryClient } = services;
  let stores: readonly StoreModel[];
  try {
    // A list kept from an earlier sign-in may belong to another owner.
    stores = await queryClient.fetchQuery({ ...userStoresQuery(services), staleTime: 0 });
  } catch (error) {
    // The home screen deals with a missing store itself.
    debugLog('Store 목록 조회 오류: ', error);
    return HOME_PATH;
  }
  const storeId = await queryClient.fetchQuery(selectedStoreIdQuery(services)).catch(() => null);
  const served = stores.length === 1 ? stores[0] : stores.find((store) => store.id === storeId);
  if (served === undefined) return stores.length > 1 ? '/store-select' : HOME_PATH;
  await serveStore(services, served.id);
  // The store is worked out again from the list just read, without reading it once more.
  await queryClient.invalidateQueries({ queryKey: stateKeys.selectedStore, exact: true });
  return HOME_PATH;
}
