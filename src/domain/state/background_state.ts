import { queryOptions } from '@tanstack/react-query';
import type { AppServices } from './app_services';
import { selectedStoreQuery } from './store_state';
import { stateKeys } from './state_keys';

/**
 * The local path of the selected store's home picture, or null for the default
 * picture. Worked out again whenever the store's record changes (see
 * `createAppServices`).
 */
export const backgroundImagePathQuery = (services: AppServices) =>
  queryOptions({
    queryKey: stateKeys.backgroundImagePath,
    queryFn: async (): Promise<string | null> => {
      const store = await services.queryClient.fetchQuery(selectedStoreQuery(services));
      if (store === null) return null;
      return services.backgroundImageService.resolveImage(store.id, store.backgroundImageUrl);
    },
  });

/** The two changes the picture screens make; failures reach the caller and keep the cell. */
export function backgroundImageActions(services: AppServices) {
  const { queryClient, backgroundImageService } = services;
  const selectedStore = () => queryClient.fetchQuery(selectedStoreQuery(services));

  return {
    async upload(pickedPath: string): Promise<void> {
      const store = await selectedStore();
      if (store === null) return;
      await backgroundImageService.uploadAndSetBackground(pickedPath, store.id);
      queryClient.setQueryData(
        stateKeys.backgroundImagePath,
        await backgroundImageService.getCachedImagePath(store.id),
      );
    },
    async restoreDefault(): Promise<void> {
      const store = await selectedStore();
      if (store === null) return;
      await backgroundImageService.restoreDefaultBackground(store.id);
      queryClient.setQueryData(stateKeys.backgroundImagePath, null);
    },
  };
}
