import { createContext, useContext } from 'react';
import type { OwnerServices } from './owner_services';

export const OwnerServicesContext = createContext<OwnerServices | null>(null);

export function useOwnerServices(): OwnerServices {
  const services = useContext(OwnerServicesContext);
  if (services === null) throw new Error('useOwnerServices is used outside the owner site.');
  return services;
}
