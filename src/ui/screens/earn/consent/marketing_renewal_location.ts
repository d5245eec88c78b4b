import type { CustomerModel } from '../../../../data/models/customer_model';
import type { AppServices } from '../../../../domain/state/app_services';
import { marketingRenewalDue } from '../../../../domain/state/consent_state';
import { queryOf } from '../earn_routes';

/** The renewal question when the customer's marketing consent is due again, else null. */
export async function marketingRenewalLocation(
  services: AppServices,
  customer: CustomerModel,
  phone: string,
): Promise<string | null> {
  return (await marketingRenewalDue(services, customer))
    ? `/earn-marketing-renewal${queryOf([['phone', phone]])}`
    : null;
}
