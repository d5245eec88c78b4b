/*
 * Loads the coupons of one customer and hands them to the shared coupon table, showing the event
 * name instead of the phone number. After a cancellation it invalidates that customer's query,
 * which fetches the list again.
 */
import { useQuery } from '@tanstack/react-query';
import { ownerSiteKeys, ownerSiteQueries } from '../../../domain/state/owner_site_state';
import kit from '../../kit/kit.module.css';
import { LOAD_ERROR_TEXT, Loading, Notice } from '../../kit/notice';
import { useOwnerServices } from '../../owner_services_context';
import { CouponTable } from '../coupons/coupon_table';
import styles from './customers.module.css';

/** The event coupons the customer won, in every state. */
export function CustomerCouponsSection({
  storeId,
  customerId,
}: {
  storeId: string;
  customerId: string;
}) {
  const services = useOwnerServices();
  const coupons = useQuery(ownerSiteQueries.customerCoupons(services, storeId, customerId));
  // The three states are tested separately, so a failed refresh can show the error above coupons
  // loaded earlier. The invalidation's promise is returned to the table, which keeps the cancel
  // button busy until the new list is in.
  return (
    <section className={`${kit.card} ${styles.panel}`} aria-labelledby="customer-coupons-title">
      <h2 id="customer-coupons-title">이벤트 쿠폰</h2>
      {coupons.isPending && <Loading />}
      {coupons.isError && <Notice kind="error">{LOAD_ERROR_TEXT}</Notice>}
      {coupons.data && (
        <CouponTable
          storeId={storeId}
          coupons={coupons.data}
          showPhone={false}
          onCancelled={() =>
            services.queryClient.invalidateQueries({
              queryKey: ownerSiteKeys.customerCoupons(storeId, customerId),
            })
          }
        />
      )}
    </section>
  );
}
