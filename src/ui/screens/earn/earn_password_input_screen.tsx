import type { StoreModel } from '../../../data/models/store_model';
import { useAppServices } from '../../../domain/state/app_state_provider';
import { debugLog } from '../../../platform/debug_log';
import { useNavigation, useRouteQuery } from '../../../router/navigation_hooks';
import { OwnerPasswordScreen } from '../../kit';
import { waitingLocation } from './earn_routes';
import { handedOverLocation } from './earn_routing';

/** The owner takes a sync-mode request over on the tablet, behind the owner password. */
export function EarnPasswordInputScreen() {
  const services = useAppServices();
  const navigation = useNavigation();
  const query = useRouteQuery();
  const phone = query.get('phone') ?? '';
  const requestId = query.get('requestId') ?? '';
  const held = query.get('held') ?? '';

  const handleAccepted = (store: StoreModel) => {
    handedOverLocation(services, store, { phone, requestId }, navigation.isMounted, held).then(
      (next) => next !== null && navigation.push(next),
      (error: unknown) => debugLog('적립 화면 이동 오류: ', error),
    );
  };

  return (
    <OwnerPasswordScreen
      instruction={{
        text: '사장님 사이트에서 설정한\n2차 비밀번호를 입력해주세요.',
        large: '2차 비밀번호를 눌러 주세요.',
      }}
      onAccepted={handleAccepted}
      onExit={() =>
        navigation.canPop() ? navigation.pop() : navigation.go(waitingLocation(phone))
      }
    />
  );
}
