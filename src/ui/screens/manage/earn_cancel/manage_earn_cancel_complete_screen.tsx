import type { ScreenValues } from '../../../../router/route_table';
import { CompleteCard, useAutoReturnHome } from '../../../kit';

type Props = ScreenValues<'ManageEarnCancelCompleteScreen'>;

/** The entry is taken back; the tablet returns home by itself. */
export function ManageEarnCancelCompleteScreen({ customerName, earnContent, earnType }: Props) {
  useAutoReturnHome();
  // The list passes "적립" or "사용": the title and the card name that kind of entry.
  const done = `${earnType === '사용' ? '사용' : '적립'} 취소 완료`;
  return (
    <CompleteCard
      icon="assets/icon/check_circle.svg"
      title={done}
      caption={
        <>
          <strong>{customerName}</strong> 고객님의 {earnContent}
        </>
      }
      value={done}
    />
  );
}
