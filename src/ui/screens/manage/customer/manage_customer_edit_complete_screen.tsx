import type { ScreenValues } from '../../../../router/route_table';
import { CompleteCard, useAutoReturnHome } from '../../../kit';
import { CustomerLabel } from './customer_info_text';

type Props = ScreenValues<'ManageCustomerEditCompleteScreen'>;

/** The change is saved; the tablet returns home by itself. */
export function ManageCustomerEditCompleteScreen({ customerName, customerPhone }: Props) {
  useAutoReturnHome();
  return (
    <CompleteCard
      icon="assets/icon/check_circle.svg"
      title="정보 변경 완료"
      caption="고객님의 정보가 변경되었어요."
      value={<CustomerLabel name={customerName} phone={customerPhone} />}
    />
  );
}
