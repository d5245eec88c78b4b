import type { ScreenValues } from '../../../../router/route_table';
import { StampCompleteScreen } from '../../../kit';

/** The stamps are earned: what was earned, then home by itself. */
export function EarnStampCompleteScreen({ summary }: ScreenValues<'EarnStampCompleteScreen'>) {
  return (
    <StampCompleteScreen
      title={
        <>
          <strong>스탬프</strong> 적립 완료
        </>
      }
      caption={(name) => (
        <>
          <strong>{name}</strong> 고객님께 적립된 스탬프
        </>
      )}
      value={summary}
    />
  );
}
