import { ChoiceScreen } from './choice_screen';

/** The owner finds the customer by name or by phone number. */
export function ManageCustomerSearchScreen() {
  return (
    <ChoiceScreen
      heading="어떤 방식으로 기존 고객 정보를 조회할까요?"
      choices={[
        {
          title: '이름으로 찾기',
          icon: 'assets/icon/person_search.svg',
          location: '/manage-customer-name-input',
        },
        {
          title: '휴대폰 번호로 찾기',
          icon: 'assets/icon/phone_enabled.svg',
          location: '/manage-customer-phone-search',
        },
      ]}
    />
  );
}
