import { useEffect } from 'react';
import type { StoreModel } from '../../../data/models/store_model';
import { prefetchDashboard } from '../../../domain/state/dashboard_prefetch';
import { lazyPage } from '../../kit/lazy_page';
import { useOwnerServices } from '../../owner_services_context';

/** The charts load with this tab only, never with the site's other pages or the tablet. */
const DashboardPage = lazyPage('dashboard', () =>
  import('../dashboard/dashboard_page').then((module) => module.DashboardPage),
);

/** The dashboard tab: its chunk and its opening figures are asked for together as it opens. */
export function DashboardRoute({ store }: { store: StoreModel }) {
  const services = useOwnerServices();
  useEffect(() => {
    void prefetchDashboard(services, store);
  }, [services, store]);
  return <DashboardPage store={store} />;
}
