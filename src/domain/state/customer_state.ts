import { queryOptions } from '@tanstack/react-query';
import type { CustomerModel } from '../../data/models/customer_model';
import type { StampSelection } from '../../data/models/stamp_selection';
import { readOrKept } from '../offline/kept_fallback';
import type { TermsVersions } from '../../data/models/terms_versions';
import type { CustomerWithBalances, RequestKey } from '../repository/customer_repository';
import { PhoneHelper } from '../utils/phone_helper';
import type { AppServices } from './app_services';
import { stateKeys } from './state_keys';
import { tabletTakeover } from './tablet_takeover';

/**
 * Keyed by the phone exactly as given; the read uses its stored form. Asking for it
 * (`fetchQuery`) asks the backend afresh, since another device may have registered or moved the
 * number meanwhile; a screen that shows it takes the answer at hand, kept for the flow, and reads
 * again only once an action invalidated it.
 */
export const customerByPhoneQuery = (
  { customerRepository, offline, reachability }: AppServices,
  phone: string,
  storeId: string,
) =>
  queryOptions({
    queryKey: stateKeys.customerByPhone(phone, storeId),
    queryFn: () =>
      readOrKept<CustomerModel | null>(
        reachability,
        () =>
          customerRepository.getCustomerByPhone(PhoneHelper.normalizePhoneForDB(phone), storeId),
        async () => (await offline()).knownCustomers.customerByPhone(phone, storeId),
      ),
    staleTime: 0,
    refetchOnMount: (query) => query.state.isInvalidated,
  });

/**
 * The redeem lookup: the customer of the number with the balances and usable coupons in one
 * request, put into the cells the balance screens watch, so they open without asking again.
 * Without the backend, the customer the device kept (the screens then read its kept balances).
 */
export async function lookUpCustomerWithBalances(
  services: AppServices,
  phone: string,
  storeId: string,
): Promise<CustomerModel | null> {
  const { customerRepository, queryClient, offline, reachability } = services;
  let found: CustomerWithBalances | null;
  try {
    found = await customerRepository.getCustomerWithBalances(phone, storeId);
  } catch (error) {
    if (reachability.isReachable) throw error;
    const kept = await (await offline()).knownCustomers.customerByPhone(phone, storeId);
    if (kept === undefined) throw error;
    queryClient.setQueryData(stateKeys.customerByPhone(phone, storeId), kept);
    return kept;
  }
  if (found === null) {
    queryClient.setQueryData(stateKeys.customerByPhone(phone, storeId), null);
    return null;
  }
  const { customer, points, stamps, coupons } = found;
  queryClient.setQueryData(stateKeys.customerPoints(customer.id, storeId), points);
  queryClient.setQueryData(stateKeys.customerStamps(customer.id, storeId), stamps);
  queryClient.setQueryData(stateKeys.customerCoupons(customer.id, storeId), coupons);
  queryClient.setQueryData(stateKeys.customerByPhone(phone, storeId), customer);
  return customer;
}

export const customersByNameQuery = (
  { customerRepository }: AppServices,
  customerName: string,
  storeId: string,
) =>
  queryOptions({
    queryKey: stateKeys.customersByName(customerName, storeId),
    queryFn: () => customerRepository.searchCustomersByName(customerName, storeId),
  });

export const customerPointsQuery = (
  { customerRepository, offline, reachability }: AppServices,
  customerId: string,
  storeId: string,
) =>
  queryOptions({
    queryKey: stateKeys.customerPoints(customerId, storeId),
    queryFn: () =>
      readOrKept(
        reachability,
        () => customerRepository.getCustomerPoints(customerId, storeId),
        async () => (await offline()).knownCustomers.points(customerId, storeId),
      ),
  });

export const customerStampsQuery = (
  { customerRepository, offline, reachability }: AppServices,
  customerId: string,
  storeId: string,
) =>
  queryOptions({
    queryKey: stateKeys.customerStamps(customerId, storeId),
    queryFn: () =>
      readOrKept(
        reachability,
        () => customerRepository.getCustomerStamps(customerId, storeId),
        async () => (await offline()).knownCustomers.stamps(customerId, storeId),
      ),
  });

export const storeStampCardsQuery = (
  { storeRepository, offline, reachability }: AppServices,
  storeId: string,
) =>
  queryOptions({
    queryKey: stateKeys.storeStampCards(storeId),
    queryFn: () =>
      readOrKept(
        reachability,
        () => storeRepository.getStoreStampCards(storeId),
        async () => (await offline()).storeCopy.stampCards(storeId),
      ),
  });

export const recentEarnHistoryQuery = ({ customerRepository }: AppServices, storeId: string) =>
  queryOptions({
    queryKey: stateKeys.recentEarnHistory(storeId),
    queryFn: () => customerRepository.getRecentEarnHistory(storeId),
  });

export const recentHistoryQuery = ({ customerRepository }: AppServices, storeId: string) =>
  queryOptions({
    queryKey: stateKeys.recentHistory(storeId),
    queryFn: () => customerRepository.getRecentHistory(storeId),
  });

export type LogKind = 'stamp' | 'point';

/**
 * The actions that change customer data. Each calls the repository and, once it
 * succeeded, puts the balance the backend answered into its cell, or invalidates
 * the cells whose data it changed, in this order; a failure reaches the caller
 * unchanged and touches no cell. Every action
 * that changes a balance takes the confirming screen's request key last, so a
 * retry from that screen never counts twice.
 */
export function customerActions(services: AppServices) {
  const { customerRepository: repository, queryClient } = services;
  const invalidate = async (...keys: (readonly unknown[])[]) => {
    for (const queryKey of keys) await queryClient.invalidateQueries({ queryKey, exact: true });
  };
  const kindOf = (kind: string, message: string): LogKind => {
    if (kind === 'stamp' || kind === 'point') return kind;
    throw new Error(message);
  };

  return {
    customerCreator: {
      async create(
        isMarketingAgreed: boolean,
        name: string,
        phone: string,
        storeId: string,
        termsVersions: TermsVersions,
      ) {
        const customer = await repository.createCustomer(
          isMarketingAgreed,
          name,
          PhoneHelper.normalizePhoneForDB(phone),
          storeId,
          termsVersions,
        );
        // The lookup that found nobody becomes the customer it now finds.
        queryClient.setQueryData(stateKeys.customerByPhone(phone, storeId), customer);
        return customer;
      },
    },
    customerUpdater: {
      /** `newPhone` null keeps the number; `oldPhone` is the number the lookups knew. */
      async updateCustomer(
        customerId: string,
        newName: string,
        newPhone: string | null,
        oldPhone: string,
        storeId: string,
      ) {
        const customer = await repository.updateCustomer(customerId, newName, newPhone, storeId);
        const phones = new Set(
          [oldPhone, newPhone ?? ''].map(PhoneHelper.normalizePhoneForDB).filter((p) => p !== ''),
        );
        await invalidate(...[...phones].map((phone) => stateKeys.customerByPhone(phone, storeId)));
        return customer;
      },
    },
    pointEarner: {
      async earn(customerId: string, points: number, storeId: string, requestKey: RequestKey) {
        const record = await repository.earnPoints(customerId, points, storeId, requestKey);
        queryClient.setQueryData(stateKeys.customerPoints(customerId, storeId), record);
      },
      /** Earns and settles the tablet request in one backend step; a decided request earns nothing. */
      async earnForRequest(
        customerId: string,
        points: number,
        storeId: string,
        requestId: string,
        requestKey: RequestKey,
      ) {
        tabletTakeover.mark(services, requestId);
        await repository.approveTabletEarnRequest(requestId, { amount: points }, requestKey);
        await invalidate(stateKeys.customerPoints(customerId, storeId));
      },
    },
    stampEarner: {
      async earn(
        customerId: string,
        stampData: StampSelection,
        storeId: string,
        requestKey: RequestKey,
      ) {
        const holdings = await repository.earnStamps(customerId, stampData, storeId, requestKey);
        queryClient.setQueryData(stateKeys.customerStamps(customerId, storeId), holdings);
      },
      async earnForRequest(
        customerId: string,
        stampData: StampSelection,
        storeId: string,
        requestId: string,
        requestKey: RequestKey,
      ) {
        tabletTakeover.mark(services, requestId);
        await repository.approveTabletEarnRequest(requestId, { stampData }, requestKey);
        await invalidate(stateKeys.customerStamps(customerId, storeId));
      },
    },
    tabletEarnApprover: {
      /** Earns for a tablet request and settles it in one backend step. */
      async approve(
        customerId: string,
        requestId: string,
        storeId: string,
        earning: { amount?: number; stampData?: StampSelection },
        requestKey: RequestKey,
      ) {
        await repository.approveTabletEarnRequest(requestId, earning, requestKey);
        await invalidate(
          stateKeys.customerPoints(customerId, storeId),
          stateKeys.customerStamps(customerId, storeId),
        );
      },
    },
    pointRedeemer: {
      async redeem(customerId: string, points: number, storeId: string, requestKey: RequestKey) {
        const record = await repository.redeemPoints(customerId, points, storeId, requestKey);
        queryClient.setQueryData(stateKeys.customerPoints(customerId, storeId), record);
      },
    },
    stampRedeemer: {
      async redeem(
        cardId: string,
        customerId: string,
        quantity: number,
        storeId: string,
        requestKey: RequestKey,
      ) {
        const holdings = await repository.redeemStamps(
          cardId,
          customerId,
          quantity,
          storeId,
          requestKey,
        );
        queryClient.setQueryData(stateKeys.customerStamps(customerId, storeId), holdings);
      },
    },
    earnCanceler: {
      async cancelEarn(logId: number, earnType: string, storeId: string, requestKey: RequestKey) {
        const kind = kindOf(earnType, '알 수 없는 적립 유형입니다.');
        await (kind === 'stamp'
          ? repository.cancelEarnStamp(logId, storeId, requestKey)
          : repository.cancelEarnPoint(logId, storeId, requestKey));
        await invalidate(stateKeys.recentEarnHistory(storeId));
      },
      async cancelEarnForceZero(
        logId: number,
        earnType: string,
        storeId: string,
        requestKey: RequestKey,
      ) {
        const kind = kindOf(earnType, '알 수 없는 적립 유형입니다.');
        await (kind === 'stamp'
          ? repository.cancelEarnStampForceZero(logId, storeId, requestKey)
          : repository.cancelEarnPointForceZero(logId, storeId, requestKey));
        await invalidate(stateKeys.recentEarnHistory(storeId));
      },
    },
    useCanceler: {
      async cancelUse(logId: number, useType: string, storeId: string, requestKey: RequestKey) {
        const kind = kindOf(useType, '알 수 없는 사용 유형입니다.');
        await (kind === 'stamp'
          ? repository.cancelUseStamp(logId, storeId, requestKey)
          : repository.cancelUsePoint(logId, storeId, requestKey));
        await invalidate(stateKeys.recentHistory(storeId), stateKeys.recentEarnHistory(storeId));
      },
    },
  };
}
