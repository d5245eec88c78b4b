import type { SupabaseClient } from '@supabase/supabase-js';
import { ConsentRepository } from '../domain/repository/consent_repository';
import { MessageRepository } from '../domain/repository/message_repository';
import type { DirectoryEditServices } from '../domain/state/customer_directory_edits';
import type { MessageServices } from '../domain/state/message_state';
import { createOwnerDataServices } from '../domain/state/owner_data_services';
import {
  createOwnerSiteServices,
  type OwnerSiteDevice,
  type OwnerSiteServices,
} from '../domain/state/owner_site_state';

/** Everything the site's pages reach, over one backend client and one query client. */
export type OwnerServices = OwnerSiteServices & DirectoryEditServices & MessageServices;

export function createOwnerServices(
  client: SupabaseClient,
  device: OwnerSiteDevice,
): OwnerServices {
  const site = createOwnerSiteServices(client, device);
  return {
    ...site,
    ...createOwnerDataServices(client, site.queryClient),
    customerRepository: site.earnRequests,
    consentRepository: new ConsentRepository(client),
    messageRepository: new MessageRepository(client),
  };
}
