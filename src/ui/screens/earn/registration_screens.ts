/** A first-time customer's screens and the consent renewal: loaded after the app has started. */
export { EarnMarketingRenewalScreen } from './consent/earn_marketing_renewal_screen';
export { EarnCustomerConfirmScreen } from './register/earn_customer_confirm_screen';
export { EarnCustomerConsentScreen } from './register/earn_customer_consent_screen';
export { EarnCustomerNameInputScreen } from './register/earn_customer_name_input_screen';
