import { useQuery } from '@tanstack/react-query';
import { useAppServices } from '../../../domain/state/app_state_provider';
import { selectedStoreQuery } from '../../../domain/state/store_state';
import { debugLog } from '../../../platform/debug_log';
import { useNavigation } from '../../../router/navigation_hooks';
import { queryOf, rewardKindOf } from './earn_routes';
import { leaveEarnLocation } from './earn_routing';

/**
 * "나가기" of the point input and the stamp selection: in a one-kind store the customer leaves
 * the earning (to the owner in sync mode); in a store with both kinds, back to the choice.
 */
export function useAmountScreenExit(phone: string): () => void {
  const services = useAppServices();
  const navigation = useNavigation();
  const store = useQuery(selectedStoreQuery(services));

  return () => {
    if (store.status !== 'success') {
      if (navigation.canPop()) navigation.pop();
      return;
    }
    const kind = rewardKindOf(store.data?.rewardMethod);
    if (kind !== 'stamp' && kind !== 'point') {
      navigation.go(`/earn${queryOf([['phone', phone]])}`);
      return;
    }
    leaveEarnLocation(services, phone).then(navigation.go, (error: unknown) =>
      debugLog('동기화 모드 조회 오류: ', error),
    );
  };
}
