import { queryOptions } from '@tanstack/react-query';
import type { AppServices } from './app_services';
import { stateKeys } from './state_keys';

export const activeEventsQuery = ({ eventRepository }: AppServices, storeId: string) =>
  queryOptions({
    queryKey: stateKeys.activeEvents(storeId),
    queryFn: () => eventRepository.getAllActiveEvents(storeId),
  });
