import type { SupabaseClient } from '@supabase/supabase-js';
import type { QueryClient } from '@tanstack/react-query';
import { CustomerDirectoryRepository } from '../repository/customer_directory_repository';
import { DashboardRepository } from '../repository/dashboard_repository';
import { PointExpiryRepository } from '../repository/point_expiry_repository';

/** What the owner's customer and dashboard cells reach: the query client and the repositories. */
export type OwnerDataServices = Readonly<{
  queryClient: QueryClient;
  customerDirectoryRepository: CustomerDirectoryRepository;
  dashboardRepository: DashboardRepository;
  pointExpiryRepository: PointExpiryRepository;
}>;

/** The repositories around the one backend client, beside the app's query client. */
export function createOwnerDataServices(
  client: SupabaseClient,
  queryClient: QueryClient,
): OwnerDataServices {
  return {
    queryClient,
    customerDirectoryRepository: new CustomerDirectoryRepository(client),
    dashboardRepository: new DashboardRepository(client),
    pointExpiryRepository: new PointExpiryRepository(client),
  };
}
