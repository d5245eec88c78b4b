import { useNavigation } from '../../../router/navigation_hooks';
import { OwnerPasswordScreen } from '../../kit';

/** The gate of the management area; it stays under the menu with its digits. */
export function ManagePasswordInputScreen() {
  const navigation = useNavigation();
  return (
    <OwnerPasswordScreen
      instruction={'관리 기능을 사용하기 위해\n비밀번호를 입력해주세요.'}
      onAccepted={() => navigation.push('/manage-selection')}
      onExit={() => navigation.go('/home-standby')}
    />
  );
}
