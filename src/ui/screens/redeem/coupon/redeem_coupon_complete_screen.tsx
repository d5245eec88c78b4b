import type { ScreenValues } from '../../../../router/route_table';
import { CompleteCard, useAutoReturnHome } from '../../../kit';

/** The coupon is used: what it gave; home by itself after 3 seconds. */
export function RedeemCouponCompleteScreen({
  prizeName,
}: ScreenValues<'RedeemCouponCompleteScreen'>) {
  useAutoReturnHome();
  return (
    <CompleteCard
      icon="assets/icon/check_circle.svg"
      title="쿠폰을 사용했습니다."
      caption="사용한 쿠폰"
      value={prizeName}
    />
  );
}
