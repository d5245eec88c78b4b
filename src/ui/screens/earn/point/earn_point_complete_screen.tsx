import type { ScreenValues } from '../../../../router/route_table';
import { earnedPointsText, PointCompleteScreen } from '../../../kit';
import { pointsLabel } from '../../../../domain/utils/amount_text';

/** The points are earned: the new balance, then home by itself. */
export function EarnPointCompleteScreen({ points }: ScreenValues<'EarnPointCompleteScreen'>) {
  return (
    <PointCompleteScreen
      undoable={earnedPointsText(points)}
      title={
        <>
          <strong>{pointsLabel(points)}</strong> 적립 완료
        </>
      }
      caption={(name) => (
        <>
          <strong>{name}</strong> 고객님의 현재 포인트
        </>
      )}
    />
  );
}
