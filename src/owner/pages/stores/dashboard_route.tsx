import { useEffect } from 'react';
import type { StoreModel } from '../../../data/models/store_model';
import { prefetchDashboard } from '../../../domain/state/dashboard_prefetch';
import { useOwnerServices } from '../../owner_services_context';
import { DashboardPage } from './store_tabs';

/** The dashboard tab: its chunk and its opening figures are asked for together as it opens. */
export function DashboardRoute({ store }: { store: StoreModel }) {
  const services = useOwnerServices();
  useEffect(() => {
    void prefetchDashboard(services, store);
  }, [services, store]);
  return <DashboardPage store={store} />;
}
