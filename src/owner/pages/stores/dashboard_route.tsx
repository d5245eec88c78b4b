import { useQuery } from '@tanstack/react-query';
import { useEffect } from 'react';
import type { StoreModel } from '../../../data/models/store_model';
import { prefetchDashboard } from '../../../domain/state/dashboard_prefetch';
import { LOAD_ERROR_TEXT, Loading, Notice } from '../../kit/notice';
import { useOwnerServices } from '../../owner_services_context';

/**
 * The charts load with this tab only, never with the site's other pages or the tablet. A cell
 * holds the chunk rather than a lazy component: a Suspense boundary would hold the arrived page
 * back for its reveal throttle.
 */
const dashboardChunk = {
  queryKey: ['chunk', 'dashboard'],
  queryFn: () => import('../dashboard/dashboard_page').then((module) => module.DashboardPage),
  staleTime: Infinity,
  gcTime: Infinity,
} as const;

/** The dashboard tab: its chunk and its opening figures are asked for together as it opens. */
export function DashboardRoute({ store }: { store: StoreModel }) {
  const services = useOwnerServices();
  useEffect(() => {
    void prefetchDashboard(services, store);
  }, [services, store]);
  const page = useQuery(dashboardChunk);
  if (page.isPending) return <Loading />;
  if (page.isError) return <Notice kind="error">{LOAD_ERROR_TEXT}</Notice>;
  const DashboardPage = page.data;
  return <DashboardPage store={store} />;
}
