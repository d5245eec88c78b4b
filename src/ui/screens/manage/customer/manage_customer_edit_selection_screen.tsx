import type { ScreenValues } from '../../../../router/route_table';
import { decodeAgain } from '../../../../router/uri_decoding';
import { ChoiceScreen } from './choice_screen';
import { CustomerLabel } from './customer_info_text';
import { customerLocation } from './customer_location';

type Props = ScreenValues<'ManageCustomerEditSelectionScreen'>;

/** The owner chooses to change the customer's name or phone number. */
export function ManageCustomerEditSelectionScreen(props: Props) {
  const customerName = decodeAgain(props.customerName);
  const customerPhone = decodeAgain(props.customerPhone);
  const customer = { name: customerName, phone: customerPhone, id: props.customerId };
  return (
    <ChoiceScreen
      heading={
        <>
          <CustomerLabel name={customerName} phone={customerPhone} /> 고객님의 정보를 수정합니다.
        </>
      }
      choices={[
        {
          title: '이름 변경하기',
          icon: 'assets/icon/edit_name.svg',
          location: customerLocation('/manage-customer-edit', customer),
        },
        {
          title: '휴대폰 번호 변경하기',
          icon: 'assets/icon/phone_enabled.svg',
          location: customerLocation('/manage-customer-phone-edit', customer),
        },
      ]}
    />
  );
}
