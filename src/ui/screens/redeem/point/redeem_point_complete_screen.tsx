import type { ScreenValues } from '../../../../router/route_table';
import { PointCompleteScreen } from '../../../kit';
import { pointsLabel } from '../../../../domain/utils/amount_text';

/** The points are spent: the amount and the balance now held; home by itself after 3 seconds. */
export function RedeemPointCompleteScreen({
  usedPoints,
}: ScreenValues<'RedeemPointCompleteScreen'>) {
  return (
    <PointCompleteScreen
      title={`${pointsLabel(usedPoints)} 사용 완료`}
      caption={(name) => `${name} 고객님의 현재 포인트`}
    />
  );
}
