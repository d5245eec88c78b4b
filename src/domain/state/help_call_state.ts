import { NetworkStatus } from '../../platform/network_status';
import { HelpCall } from '../help_requests/help_call';
import { HelpRequestRepository } from '../repository/help_request_repository';
import type { AppServices } from './app_services';
import { selectedStoreQuery } from './store_state';

const calls = new WeakMap<AppServices, HelpCall>();

/** The tablet's one call for staff, in the selected store, shared by every key that shows it. */
export function helpCallOf(services: AppServices): HelpCall {
  const known = calls.get(services);
  if (known) return known;
  const repository = new HelpRequestRepository(services.client);
  const call = new HelpCall({
    raise: async () => {
      const store = await services.queryClient.fetchQuery(selectedStoreQuery(services));
      if (store === null) throw new Error('No store is selected.');
      return repository.raise(store.id);
    },
    withdraw: (requestId) => repository.withdraw(requestId),
    watch: (requestId, onChange) => repository.watchRequest(requestId, onChange),
    connected: () => NetworkStatus.isOnline() && services.reachability.isReachable,
    later: (task) => void setTimeout(task, 0),
  });
  calls.set(services, call);
  return call;
}
