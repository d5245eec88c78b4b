import type { ComponentType } from 'react';
import type {
  RouteDefinition,
  RouteValues,
  ScreenName,
  ScreenValues,
} from '../../router/route_table';
import { LoginScreen } from './auth/login_screen';
import { EarnPhoneInputScreen } from './earn/earn_phone_input_screen';
import { EarnPasswordInputScreen } from './earn/earn_password_input_screen';
import { EarnSelectionScreen } from './earn/earn_selection_screen';
import { EarnPointCompleteScreen } from './earn/point/earn_point_complete_screen';
import { EarnPointConfirmScreen } from './earn/point/earn_point_confirm_screen';
import { EarnPointInputScreen } from './earn/point/earn_point_input_screen';
import { EarnCustomerConfirmScreen } from './earn/register/earn_customer_confirm_screen';
import { EarnCustomerConsentScreen } from './earn/register/earn_customer_consent_screen';
import { EarnCustomerNameInputScreen } from './earn/register/earn_customer_name_input_screen';
import { EarnStampCompleteScreen } from './earn/stamp/earn_stamp_complete_screen';
import { EarnStampConfirmScreen } from './earn/stamp/earn_stamp_confirm_screen';
import { EarnStampSelectScreen } from './earn/stamp/earn_stamp_select_screen';
import { EarnManagerWaitingScreen } from './earn/waiting/earn_manager_waiting_screen';
import { HomeStandbyScreen } from './home/home_standby_screen';
import { ManageBackgroundConfirmScreen } from './manage/background/manage_background_confirm_screen';
import { ManageBackgroundSelectScreen } from './manage/background/manage_background_select_screen';
import { ManageCustomerEditCompleteScreen } from './manage/customer/manage_customer_edit_complete_screen';
import { ManageCustomerEditConfirmScreen } from './manage/customer/manage_customer_edit_confirm_screen';
import { ManageCustomerEditScreen } from './manage/customer/manage_customer_edit_screen';
import { ManageCustomerEditSelectionScreen } from './manage/customer/manage_customer_edit_selection_screen';
import { ManageCustomerListScreen } from './manage/customer/manage_customer_list_screen';
import { ManageCustomerNameInputScreen } from './manage/customer/manage_customer_name_input_screen';
import { ManageCustomerPhoneEditScreen } from './manage/customer/manage_customer_phone_edit_screen';
import { ManageCustomerPhoneSearchScreen } from './manage/customer/manage_customer_phone_search_screen';
import { ManageCustomerSearchScreen } from './manage/customer/manage_customer_search_screen';
import { ManageEarnCancelCompleteScreen } from './manage/earn_cancel/manage_earn_cancel_complete_screen';
import { ManageEarnCancelConfirmScreen } from './manage/earn_cancel/manage_earn_cancel_confirm_screen';
import { ManageEarnCancelScreen } from './manage/earn_cancel/manage_earn_cancel_screen';
import { ManageEventViewScreen } from './manage/event/manage_event_view_screen';
import { ManagePasswordInputScreen } from './manage/manage_password_input_screen';
import { ManageSelectionScreen } from './manage/manage_selection_screen';
import { ManageSettingsScreen } from './manage/settings/manage_settings_screen';
import { RedeemPointCompleteScreen } from './redeem/point/redeem_point_complete_screen';
import { RedeemPointConfirmScreen } from './redeem/point/redeem_point_confirm_screen';
import { RedeemPointInputScreen } from './redeem/point/redeem_point_input_screen';
import { RedeemPhoneInputScreen } from './redeem/redeem_phone_input_screen';
import { RedeemSelectionScreen } from './redeem/redeem_selection_screen';
import { RedeemStampCompleteScreen } from './redeem/stamp/redeem_stamp_complete_screen';
import { RedeemStampConfirmScreen } from './redeem/stamp/redeem_stamp_confirm_screen';
import { RedeemStampQuantityScreen } from './redeem/stamp/redeem_stamp_quantity_screen';
import { RedeemStampSelectScreen } from './redeem/stamp/redeem_stamp_select_screen';
import { StoreSelectScreen } from './store/store_select_screen';

/** Every screen of the route table; the type refuses a route without its screen. */
const SCREENS: { [S in ScreenName]: ComponentType<ScreenValues<S>> } = {
  LoginScreen,
  StoreSelectScreen,
  HomeStandbyScreen,
  EarnPhoneInputScreen,
  EarnCustomerNameInputScreen,
  EarnCustomerConsentScreen,
  EarnCustomerConfirmScreen,
  EarnManagerWaitingScreen,
  EarnPasswordInputScreen,
  EarnSelectionScreen,
  EarnPointInputScreen,
  EarnPointConfirmScreen,
  EarnPointCompleteScreen,
  EarnStampSelectScreen,
  EarnStampConfirmScreen,
  EarnStampCompleteScreen,
  ManagePasswordInputScreen,
  ManageSelectionScreen,
  ManageSettingsScreen,
  ManageBackgroundSelectScreen,
  ManageBackgroundConfirmScreen,
  ManageEventViewScreen,
  ManageEarnCancelScreen,
  ManageEarnCancelConfirmScreen,
  ManageEarnCancelCompleteScreen,
  ManageCustomerSearchScreen,
  ManageCustomerNameInputScreen,
  ManageCustomerPhoneSearchScreen,
  ManageCustomerListScreen,
  ManageCustomerEditSelectionScreen,
  ManageCustomerEditScreen,
  ManageCustomerPhoneEditScreen,
  ManageCustomerEditConfirmScreen,
  ManageCustomerEditCompleteScreen,
  RedeemPhoneInputScreen,
  RedeemSelectionScreen,
  RedeemStampSelectScreen,
  RedeemStampQuantityScreen,
  RedeemStampConfirmScreen,
  RedeemStampCompleteScreen,
  RedeemPointInputScreen,
  RedeemPointConfirmScreen,
  RedeemPointCompleteScreen,
};

export function renderAppScreen(route: RouteDefinition, values: RouteValues) {
  const Screen = SCREENS[route.screen as ScreenName] as ComponentType<RouteValues>;
  return <Screen {...values} />;
}
