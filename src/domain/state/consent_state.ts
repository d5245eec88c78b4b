import type { CustomerModel } from '../../data/models/customer_model';
import { mayNeedMarketingRenewal, needsMarketingRenewal } from '../consent/marketing_renewal';
import { readOrKept } from '../offline/kept_fallback';
import type { AppServices } from './app_services';
import { stateKeys } from './state_keys';

/**
 * Whether the customer is asked to confirm their marketing consent before this earn. Reads
 * the consent records only for a customer who registered long enough ago to be due.
 */
export async function marketingRenewalDue(
  services: AppServices,
  customer: CustomerModel,
  now = new Date(),
): Promise<boolean> {
  if (!mayNeedMarketingRenewal(customer, now)) return false;
  // Without the backend the answer could not be recorded: asked on a later earn instead.
  return readOrKept(
    services.reachability,
    async () => {
      const lastAnsweredAt = await services.queryClient.fetchQuery({
        queryKey: stateKeys.lastMarketingConsent(customer.id),
        queryFn: () => services.consentRepository.getLastMarketingConsentAt(customer.id),
        staleTime: 0,
      });
      return needsMarketingRenewal(customer, lastAnsweredAt, now);
    },
    () => Promise.resolve(false),
  );
}

/** The consent actions; each refreshes the customer's lookup, whose marketing flag changed. */
export function consentActions(services: AppServices) {
  const { consentRepository, queryClient } = services;
  return {
    async recordMarketingConsent(
      customer: CustomerModel,
      phone: string,
      agreed: boolean,
      termsVersion: number | null,
    ) {
      await consentRepository.recordMarketingConsent(
        customer.storeId,
        customer.id,
        agreed,
        termsVersion,
      );
      await queryClient.invalidateQueries({
        queryKey: stateKeys.customerByPhone(phone, customer.storeId),
        exact: true,
      });
    },
  };
}
