import type { ScreenValues } from '../../../../router/route_table';
import { CompleteFrame } from '../../../kit';
import { CustomerLabel } from './customer_info_text';
import styles from './customer_screens.module.css';

type Props = ScreenValues<'ManageCustomerEditCompleteScreen'>;

/** The change is saved; the tablet returns home by itself. */
export function ManageCustomerEditCompleteScreen({ customerName, customerPhone }: Props) {
  return (
    <CompleteFrame title="정보 변경 완료">
      <p className={styles.completeLine}>고객님의 정보가 변경되었어요.</p>
      <p className={styles.completeLine}>
        <CustomerLabel name={customerName} phone={customerPhone} />
      </p>
    </CompleteFrame>
  );
}
