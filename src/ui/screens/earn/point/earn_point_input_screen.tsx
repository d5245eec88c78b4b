import { useState } from 'react';
import { Toast } from '../../../../platform/toast';
import { useNavigation, useRouteQuery } from '../../../../router/navigation_hooks';
import { decodeAgain } from '../../../../router/uri_decoding';
import { KeypadScreenFrame, PhoneNumberDisplay } from '../../../kit';
import { queryOf } from '../earn_routes';
import { useAmountScreenExit } from '../use_amount_screen_exit';
import { appendAmountDigit, parseAmount } from './point_amount';

/** The owner types the points to earn for the customer. */
export function EarnPointInputScreen() {
  const navigation = useNavigation();
  const query = useRouteQuery();
  const phone = decodeAgain(query.get('phone') ?? '');
  const requestId = query.get('requestId') ?? '';
  const [amount, setAmount] = useState('');
  const handleExit = useAmountScreenExit(phone);

  const handleSubmit = () => {
    const value = parseAmount(amount);
    if (amount === '' || value <= 0) {
      Toast.show('포인트를 입력해 주세요.');
      return;
    }
    navigation.push(
      `/point-confirm${queryOf([
        ['points', String(value)],
        ['phone', phone],
        ['requestId', requestId],
      ])}`,
    );
  };

  return (
    <KeypadScreenFrame
      instruction={'사장님께서 적립할\n포인트를 입력해 주세요.'}
      display={<PhoneNumberDisplay text={`${amount === '' ? '0' : amount} P`} />}
      actionLabel="적립"
      onDigit={(digit) => setAmount((current) => appendAmountDigit(current, digit))}
      onBackspace={() => setAmount((current) => current.slice(0, -1))}
      onConfirm={handleSubmit}
      onExit={handleExit}
    />
  );
}
