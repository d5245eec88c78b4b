import { queryOptions } from '@tanstack/react-query';
import type { StoreModel } from '../../data/models/store_model';
import { readOrKept } from '../offline/kept_fallback';
import type { AppServices } from './app_services';
import { stateKeys } from './state_keys';

const selectedStoreIdKey = 'selected_store_id';

/** The store remembered on this tablet, or null. */
export const selectedStoreIdQuery = ({ settings }: AppServices) =>
  queryOptions({
    queryKey: stateKeys.selectedStoreId,
    queryFn: (): string | null => {
      try {
        return settings.getString(selectedStoreIdKey);
      } catch {
        return null;
      }
    },
  });

/** The signed-in owner's active stores, newest first; read again only when invalidated. */
export const userStoresQuery = ({ storeRepository, offline, reachability }: AppServices) =>
  queryOptions({
    queryKey: stateKeys.userStores,
    // Without the backend, the tablet's own store as it was last read.
    queryFn: () =>
      readOrKept(
        reachability,
        () => storeRepository.getUserStores(),
        async () => {
          const store = await (await offline()).storeCopy.store();
          return store && [store];
        },
      ),
  });

/**
 * The store this tablet serves, live: the remembered one while it is among the
 * owner's active stores (else null), or the owner's newest store when none is
 * remembered. It takes the owner's list from its cell, which is read once per
 * start and once after each sign-in, and again when the store's row changes.
 */
export const selectedStoreQuery = (services: AppServices) =>
  queryOptions({
    queryKey: stateKeys.selectedStore,
    queryFn: async (): Promise<StoreModel | null> => {
      const { queryClient, selectedStoreFeed } = services;
      const storeId = await queryClient
        .fetchQuery(selectedStoreIdQuery(services))
        .catch(() => null);
      const stores = await queryClient.fetchQuery(userStoresQuery(services));
      if (storeId === null) {
        // The fallback store is followed live as well, or a one-store owner's
        // tablet would never see its store change.
        const newest = stores[0] ?? null;
        selectedStoreFeed.follow(newest?.id ?? null);
        return newest;
      }
      const store = stores.find((candidate) => candidate.id === storeId);
      selectedStoreFeed.follow(store ? storeId : null);
      return store?.lifecycleStatus === 'active' ? store : null;
    },
  });

/** The selected store's name, or null without a store. */
export const storeNameQuery = (services: AppServices) =>
  queryOptions({
    ...selectedStoreQuery(services),
    select: (store: StoreModel | null) => store?.businessName ?? null,
  });

/** Remembering and forgetting the tablet's store. A failure lands in the cell, not at the caller. */
export function selectedStoreIdActions(services: AppServices) {
  const { queryClient, settings } = services;

  async function change(write: () => void, value: string | null): Promise<void> {
    try {
      write();
      queryClient.setQueryData(stateKeys.selectedStoreId, value);
    } catch (error) {
      queryClient
        .getQueryCache()
        .find({ queryKey: stateKeys.selectedStoreId, exact: true })
        ?.setState({ status: 'error', error: error as Error, fetchStatus: 'idle' });
    }
    await queryClient.invalidateQueries({ queryKey: stateKeys.selectedStore, exact: true });
  }

  return {
    selectStore: (storeId: string) =>
      change(() => settings.setString(selectedStoreIdKey, storeId), storeId),
    clear: () => change(() => settings.remove(selectedStoreIdKey), null),
  };
}
