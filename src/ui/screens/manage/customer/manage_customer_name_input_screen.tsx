import { useNavigation } from '../../../../router/navigation_hooks';
import { NameEntryForm } from './name_entry_form';

/** The name, or part of it, to search the store's customers for. */
export function ManageCustomerNameInputScreen() {
  const navigation = useNavigation();
  return (
    <NameEntryForm
      instruction={
        <>
          정보를 수정할 고객님의 <strong>성함</strong>을 입력해 주세요.
        </>
      }
      initialName=""
      hint="여기에 성함을 입력해 주세요."
      onConfirm={(name) =>
        navigation.push(`/manage-customer-list?customerName=${encodeURIComponent(name)}`)
      }
    />
  );
}
