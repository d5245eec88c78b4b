import { useNavigation } from '../../../../router/navigation_hooks';
import { SidePanelFrame } from '../../../kit';
import { EarnHistoryList } from './earn_history_list';

/** The store's recent earn and use entries, to pick one to take back. */
export function ManageEarnCancelScreen() {
  const navigation = useNavigation();
  return (
    <SidePanelFrame
      instruction={'취소할 적립/사용 기록을\n선택해 주세요.'}
      onExit={() => navigation.pop()}
    >
      <EarnHistoryList />
    </SidePanelFrame>
  );
}
