import {
  createOwnerDataServices,
  type OwnerDataServices,
} from '../domain/state/owner_data_services';
import type { OwnerSiteServices } from '../domain/state/owner_site_state';
import { useOwnerServices } from './owner_services_context';

const made = new WeakMap<OwnerSiteServices, OwnerDataServices>();

/** The customer and dashboard repositories over the site's own client and query client. */
export function useOwnerDataServices(): OwnerDataServices {
  const site = useOwnerServices();
  let services = made.get(site);
  if (!services) {
    services = createOwnerDataServices(site.client, site.queryClient);
    made.set(site, services);
  }
  return services;
}
