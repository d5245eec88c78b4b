import type { StoreModel } from '../../data/models/store_model';
import { debugLog } from '../../platform/debug_log';
import type { OwnerPasswordVerifiers } from '../offline/owner_password_verifiers';
import { holderOf, type OwnerPasswordVerdict } from '../repository/store_repository';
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
 * The backend decides; an acceptance opens the tablet's grant and leaves a verifier of the
 * person's digits on it, any other answer drops the verifier the digits opened (the password or
 * PIN may have changed). While the backend gives no answer, the verifiers decide whose digits
 * they are, with the same throttle, and the area opens with that person's rights.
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
    if (local.status !== 'accepted') return local;
    deviceGrant(services).openedOffline(holderOf(local), { storeId: store.id, digits: password });
    return { status: 'accepted', store };
  }
  const keeping = (work: (verifiers: OwnerPasswordVerifiers) => Promise<void>) =>
    // The slow derivation runs behind the opened screen.
    void offline()
      .then(({ ownerVerifiers }) => work(ownerVerifiers))
      .catch((error: unknown) => debugLog('비밀번호 확인값 저장 오류: ', error));
  if (verdict.status !== 'accepted') {
    keeping((verifiers) => verifiers.dropOpenedBy(store.id, password));
    return verdict;
  }
  const holder = holderOf(verdict);
  deviceGrant(services).opened(holder);
  keeping((verifiers) => verifiers.keep(store.id, password, holder));
  return { status: 'accepted', store };
}
