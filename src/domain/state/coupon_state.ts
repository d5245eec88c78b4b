import { queryOptions } from '@tanstack/react-query';
import { CouponRepository } from '../repository/coupon_repository';
import type { AppServices } from './app_services';
import { stateKeys } from './state_keys';

/** The repository holds nothing but the client, so each use may make its own. */
function couponRepository(services: AppServices): CouponRepository {
  return new CouponRepository(services.client);
}

/** The customer's usable coupons; kept while offline, so the counter still shows them. */
export function customerCouponsQuery(services: AppServices, customerId: string, storeId: string) {
  return queryOptions({
    queryKey: stateKeys.customerCoupons(customerId, storeId),
    queryFn: () => couponRepository(services).getUsableCoupons(storeId, customerId),
  });
}

export function couponActions(services: AppServices) {
  const repository = couponRepository(services);
  return {
    findByCode: (storeId: string, code: string) => repository.findByCode(storeId, code),
    /** Uses the coupon, then reads the customer's coupons again. */
    async useCoupon(storeId: string, couponId: string, requestKey: string, customerId?: string) {
      const coupon = await repository.useCoupon(storeId, couponId, requestKey);
      if (customerId) {
        await services.queryClient.invalidateQueries({
          queryKey: stateKeys.customerCoupons(customerId, storeId),
          exact: true,
        });
      }
      return coupon;
    },
  };
}
