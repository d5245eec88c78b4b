import { queryOptions } from '@tanstack/react-query';
import type { CustomerHistoryLine } from '../../data/models/customer_history_line';
import type { ConsentRepository } from '../repository/consent_repository';
import type { CustomerRepository, RequestKey } from '../repository/customer_repository';
import { PhoneHelper } from '../utils/phone_helper';
import { directoryKeys, refreshStoreCustomers } from './customer_directory_state';
import type { OwnerDataServices } from './owner_data_services';

/** The directory's cells and, for the edits, the repositories the tablet's screens use too. */
export type DirectoryEditServices = OwnerDataServices &
  Readonly<{ customerRepository: CustomerRepository; consentRepository: ConsentRepository }>;

export const consentHistoryQuery = (
  { consentRepository }: DirectoryEditServices,
  storeId: string,
  customerId: string,
) =>
  queryOptions({
    queryKey: [...directoryKeys.store(storeId), 'consents', customerId] as const,
    queryFn: () => consentRepository.getConsentHistory(storeId, customerId),
  });

/** Takes the line back through the tablet's procedures, chosen by its kind and type. */
function cancelThrough(
  repository: CustomerRepository,
  line: CustomerHistoryLine,
  force: boolean,
  storeId: string,
  key: RequestKey,
): Promise<void> {
  const stamp = line.logType === 'stamp';
  if (line.type === 'use')
    return stamp
      ? repository.cancelUseStamp(line.id, storeId, key)
      : repository.cancelUsePoint(line.id, storeId, key);
  if (force)
    return stamp
      ? repository.cancelEarnStampForceZero(line.id, storeId, key)
      : repository.cancelEarnPointForceZero(line.id, storeId, key);
  return stamp
    ? repository.cancelEarnStamp(line.id, storeId, key)
    : repository.cancelEarnPoint(line.id, storeId, key);
}

/**
 * The owner's changes on the customer page; each refreshes the store's directory and figures
 * once it succeeded, and a failure reaches the caller unchanged.
 */
export function customerDirectoryEdits(services: DirectoryEditServices) {
  const { customerRepository: repository, queryClient } = services;
  const refresh = (storeId: string) => refreshStoreCustomers(queryClient, storeId);
  return {
    async rename(storeId: string, customerId: string, name: string) {
      await repository.updateCustomer(customerId, name, null, storeId);
      await refresh(storeId);
    },
    /** The name of another customer of the store who holds the number, or null. */
    async otherHolder(storeId: string, customerId: string, phone: string) {
      const holder = await repository.getCustomerByPhone(
        PhoneHelper.normalizePhoneForDB(phone),
        storeId,
      );
      return holder === null || holder.id === customerId ? null : holder.name;
    },
    /** With `reassign`, the number is taken from the customer who holds it. */
    async changePhone(
      storeId: string,
      customer: Readonly<{ id: string; name: string }>,
      phone: string,
      reassign: boolean,
    ) {
      await (reassign
        ? repository.reassignCustomerPhone(storeId, customer.id, customer.name, phone)
        : repository.updateCustomer(customer.id, customer.name, phone, storeId));
      await refresh(storeId);
    },
    /** Takes an earn or use line back; `force` sets a too small balance to zero instead. */
    async cancelLine(
      storeId: string,
      line: CustomerHistoryLine,
      force: boolean,
      requestKey: RequestKey,
    ) {
      await cancelThrough(repository, line, force, storeId, requestKey);
      await refresh(storeId);
    },
  };
}
