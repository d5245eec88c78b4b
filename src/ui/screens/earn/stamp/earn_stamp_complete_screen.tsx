import type { ScreenValues } from '../../../../router/route_table';
import { earnedStampsText, StampCompleteScreen } from '../../../kit';

/** The stamps are earned: what was earned, then home by itself. */
export function EarnStampCompleteScreen({ summary }: ScreenValues<'EarnStampCompleteScreen'>) {
  return (
    <StampCompleteScreen
      undoable={earnedStampsText(summary)}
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
