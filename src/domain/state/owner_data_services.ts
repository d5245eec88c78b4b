import type { SupabaseClient } from '@supabase/supabase-js';
import type { QueryClient } from '@tanstack/react-query';
import { CustomerDirectoryRepository } from '../repository/customer_directory_repository';
import { DashboardRepository } from '../repository/dashboard_repository';

/** What the owner's customer and dashboard cells reach: the query client and two repositories. */
export type OwnerDataServices = Readonly<{
  queryClient: QueryClient;
  customerDirectoryRepository: CustomerDirectoryRepository;
  dashboardRepository: DashboardRepository;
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
  };
}
