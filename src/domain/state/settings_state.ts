import { queryOptions } from '@tanstack/react-query';
import type { AppServices } from './app_services';
import { stateKeys } from './state_keys';

/** An earning mode kept on the device; absent means on. */
function modeCell(key: 'simple_stamp_mode' | 'sync_mode', queryKey: readonly [string]) {
  const query = ({ settings }: AppServices) =>
    queryOptions({
      queryKey,
      queryFn: () => settings.getFlag(key) ?? true,
    });

  /** Flips the mode; the cell changes only once the device has stored it. */
  async function toggle(services: AppServices): Promise<void> {
    const current = services.queryClient.getQueryData<boolean>(queryKey) ?? true;
    services.settings.setFlag(key, !current);
    services.queryClient.setQueryData(queryKey, !current);
  }

  return { query, toggle };
}

export const SimpleStampMode = modeCell('simple_stamp_mode', stateKeys.simpleStampMode);
export const SyncMode = modeCell('sync_mode', stateKeys.syncMode);
