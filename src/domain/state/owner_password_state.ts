import type { StoreModel } from '../../data/models/store_model';
import { debugLog } from '../../platform/debug_log';
import type { OwnerPasswordVerdict } from '../repository/store_repository';
import type { AppServices } from './app_services';
import { deviceGrant } from './device_grant';
import { selectedStoreQuery } from './store_state';

export type OwnerPasswordCheck =
  | Readonly<{ status: 'no_store' }>
  /** The backend gave no answer and the tablet keeps no verifier for the store. */
  | Readonly<{ status: 'offline' }>
  | Readonly<{ status: 'accepted'; store: StoreModel }>
  | Exclude<OwnerPasswordVerdict, { status: 'accepted' }>;

/**
 * Checks typed digits as the owner password of the selected store, read at its current value.
 * The backend decides; an acceptance opens the tablet's grant and leaves a verifier on it, any other answer drops it
 * (the password may have changed). While the backend gives no answer, the verifier decides,
 * with the same throttle.
 */
export async function checkOwnerPassword(
  services: AppServices,
  password: string,
): Promise<OwnerPasswordCheck> {
  const { offline, reachability, storeRepository } = services;
  const store = await services.queryClient.fetchQuery(selectedStoreQuery(services));
  if (store === null) return { status: 'no_store' };
  let verdict: OwnerPasswordVerdict;
  try {
    verdict = await storeRepository.verifyOwnerPassword(store.id, password);
  } catch (error) {
    if (reachability.isReachable) throw error;
    const local = await (await offline()).ownerVerifiers.check(store.id, password);
    if (local === null) return { status: 'offline' };
    return local.status === 'accepted' ? { status: 'accepted', store } : local;
  }
  if (verdict.status === 'accepted') {
    deviceGrant(services).opened({
      level: verdict.level ?? 'owner',
      staffName: verdict.staffName ?? null,
    });
  }
  const keeping = offline().then(({ ownerVerifiers }) =>
    verdict.status === 'accepted'
      ? ownerVerifiers.keep(store.id, password)
      : ownerVerifiers.drop(store.id),
  );
  // The slow derivation runs behind the opened screen.
  void keeping.catch((error: unknown) => debugLog('비밀번호 확인값 저장 오류: ', error));
  return verdict.status === 'accepted' ? { status: 'accepted', store } : verdict;
}
