import { useNavigation } from '../../../../router/navigation_hooks';
import type { ScreenValues } from '../../../../router/route_table';
import { ConfirmCard } from '../../../kit';
import { CustomerLabel } from './customer_info_text';
import { customerLocation } from './customer_location';

type Props = ScreenValues<'ManageCustomerEditConfirmScreen'>;

/** Asks before editing the customer; its route is the only way here. */
export function ManageCustomerEditConfirmScreen({
  customerName,
  customerPhone,
  customerId,
}: Props) {
  const navigation = useNavigation();
  return (
    <ConfirmCard
      message={
        <>
          <CustomerLabel name={customerName} phone={customerPhone} /> 고객님의
          {'\n'}정보를 수정하시겠습니까?
        </>
      }
      confirmLabel="수정하기"
      onBack={() => navigation.pop()}
      onConfirm={() =>
        navigation.push(
          customerLocation('/manage-customer-edit', {
            name: customerName,
            phone: customerPhone,
            id: customerId,
          }),
        )
      }
    />
  );
}
