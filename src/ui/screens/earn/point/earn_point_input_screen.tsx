import { Toast } from '../../../../platform/toast';
import { useNavigation, useRouteQuery } from '../../../../router/navigation_hooks';
import { AmountDisplay, KeypadScreenFrame, useAmountEntry, useRoutePhone } from '../../../kit';
import { queryOf } from '../earn_routes';
import { useAmountScreenExit } from '../use_amount_screen_exit';

/** The owner types the points to earn for the customer. */
export function EarnPointInputScreen() {
  const navigation = useNavigation();
  const phone = useRoutePhone();
  const requestId = useRouteQuery().get('requestId') ?? '';
  const amount = useAmountEntry();
  const handleExit = useAmountScreenExit(phone);

  const handleSubmit = () => {
    if (amount.value <= 0) {
      Toast.show('포인트를 입력해 주세요.');
      return;
    }
    navigation.push(
      `/point-confirm${queryOf([
        ['points', String(amount.value)],
        ['phone', phone],
        ['requestId', requestId],
      ])}`,
    );
  };

  return (
    <KeypadScreenFrame
      instruction={{
        text: '사장님께서 적립할\n포인트를 입력해 주세요.',
        large: '포인트를 눌러 주세요.',
      }}
      display={<AmountDisplay entry={amount.entry} />}
      actionLabel="적립"
      onDigit={amount.handleDigit}
      onBackspace={amount.handleBackspace}
      onConfirm={handleSubmit}
      onExit={handleExit}
    />
  );
}
