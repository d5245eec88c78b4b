/**
 * The management screens (the owner's side) and the sync-mode waiting screen, which the first
 * screens do not need: loaded after the app has started.
 */
export { EarnManagerWaitingScreen } from '../earn/waiting/earn_manager_waiting_screen';
export { ManageBackgroundConfirmScreen } from './background/manage_background_confirm_screen';
export { ManageBackgroundSelectScreen } from './background/manage_background_select_screen';
export { ManageCustomerEditCompleteScreen } from './customer/manage_customer_edit_complete_screen';
export { ManageCustomerEditConfirmScreen } from './customer/manage_customer_edit_confirm_screen';
export { ManageCustomerEditScreen } from './customer/manage_customer_edit_screen';
export { ManageCustomerEditSelectionScreen } from './customer/manage_customer_edit_selection_screen';
export { ManageCustomerListScreen } from './customer/manage_customer_list_screen';
export { ManageCustomerNameInputScreen } from './customer/manage_customer_name_input_screen';
export { ManageCustomerPhoneEditScreen } from './customer/manage_customer_phone_edit_screen';
export { ManageCustomerPhoneSearchScreen } from './customer/manage_customer_phone_search_screen';
export { ManageCustomerSearchScreen } from './customer/manage_customer_search_screen';
export { ManageEarnCancelCompleteScreen } from './earn_cancel/manage_earn_cancel_complete_screen';
export { ManageEarnCancelConfirmScreen } from './earn_cancel/manage_earn_cancel_confirm_screen';
export { ManageEarnCancelScreen } from './earn_cancel/manage_earn_cancel_screen';
export { ManageEventViewScreen } from './event/manage_event_view_screen';
export { ManageHeldEarnsScreen } from './held_earns/manage_held_earns_screen';
export { ManagePasswordInputScreen } from './manage_password_input_screen';
export { ManageSelectionScreen } from './manage_selection_screen';
export { ManageSettingsScreen } from './settings/manage_settings_screen';
