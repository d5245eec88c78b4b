import type { StoreModel } from '../../data/models/store_model';
import type { OwnerPasswordVerdict } from '../repository/store_repository';
import type { AppServices } from './app_services';
import { selectedStoreQuery } from './store_state';

export type OwnerPasswordCheck =
  | Readonly<{ status: 'no_store' }>
  | Readonly<{ status: 'accepted'; store: StoreModel }>
  | Exclude<OwnerPasswordVerdict, { status: 'accepted' }>;

/** Checks typed digits as the owner password of the selected store, read at its current value. */
export async function checkOwnerPassword(
  services: AppServices,
  password: string,
): Promise<OwnerPasswordCheck> {
  const store = await services.queryClient.fetchQuery(selectedStoreQuery(services));
  if (store === null) return { status: 'no_store' };
  const verdict = await services.storeRepository.verifyOwnerPassword(store.id, password);
  return verdict.status === 'accepted' ? { status: 'accepted', store } : verdict;
}
