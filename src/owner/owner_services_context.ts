import { createContext, useContext } from 'react';
import type { OwnerSiteServices } from '../domain/state/owner_site_state';

export const OwnerServicesContext = createContext<OwnerSiteServices | null>(null);

export function useOwnerServices(): OwnerSiteServices {
  const services = useContext(OwnerServicesContext);
  if (services === null) throw new Error('useOwnerServices is used outside the owner site.');
  return services;
}
