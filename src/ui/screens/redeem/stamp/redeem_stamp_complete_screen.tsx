import type { ScreenValues } from '../../../../router/route_table';
import { StampCompleteScreen } from '../../../kit';

/** The reward is given: what was spent for what; home by itself after 3 seconds. */
export function RedeemStampCompleteScreen({
  stampTitle,
  quantity,
  rewardName,
}: ScreenValues<'RedeemStampCompleteScreen'>) {
  return (
    <StampCompleteScreen
      title={
        <>
          <strong>스탬프</strong> 사용 완료
        </>
      }
      caption={(name) => (
        <>
          <strong>{name}</strong> 고객님께 사용된 스탬프
        </>
      )}
      value={`${stampTitle} ${quantity}${rewardName === '' ? '' : ` → ${rewardName}`}`}
    />
  );
}
