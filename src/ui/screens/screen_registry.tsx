import { Suspense, type ComponentType } from 'react';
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
import { EarnSavedScreen } from './earn/saved/earn_saved_screen';
import { EarnStampCompleteScreen } from './earn/stamp/earn_stamp_complete_screen';
import { EarnStampConfirmScreen } from './earn/stamp/earn_stamp_confirm_screen';
import { EarnStampSelectScreen } from './earn/stamp/earn_stamp_select_screen';
import { HomeStandbyScreen } from './home/home_standby_screen';
import { RedeemCouponCodeScreen } from './redeem/coupon/redeem_coupon_code_screen';
import { RedeemCouponCompleteScreen } from './redeem/coupon/redeem_coupon_complete_screen';
import { RedeemCouponConfirmScreen } from './redeem/coupon/redeem_coupon_confirm_screen';
import { RedeemCouponListScreen } from './redeem/coupon/redeem_coupon_list_screen';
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
import { deferredManageScreen, deferredRegistrationScreen } from './deferred_screens';

/** Every screen of the route table; the type refuses a route without its screen. */
const SCREENS: { [S in ScreenName]: ComponentType<ScreenValues<S>> } = {
  LoginScreen,
  StoreSelectScreen,
  HomeStandbyScreen,
  EarnPhoneInputScreen,
  EarnCustomerNameInputScreen: deferredRegistrationScreen('EarnCustomerNameInputScreen'),
  EarnCustomerConsentScreen: deferredRegistrationScreen('EarnCustomerConsentScreen'),
  EarnCustomerConfirmScreen: deferredRegistrationScreen('EarnCustomerConfirmScreen'),
  EarnMarketingRenewalScreen: deferredRegistrationScreen('EarnMarketingRenewalScreen'),
  EarnManagerWaitingScreen: deferredManageScreen('EarnManagerWaitingScreen'),
  EarnPasswordInputScreen,
  EarnSelectionScreen,
  EarnPointInputScreen,
  EarnPointConfirmScreen,
  EarnPointCompleteScreen,
  EarnSavedScreen,
  EarnStampSelectScreen,
  EarnStampConfirmScreen,
  EarnStampCompleteScreen,
  ManagePasswordInputScreen: deferredManageScreen('ManagePasswordInputScreen'),
  ManageSelectionScreen: deferredManageScreen('ManageSelectionScreen'),
  ManageSettingsScreen: deferredManageScreen('ManageSettingsScreen'),
  ManageHeldEarnsScreen: deferredManageScreen('ManageHeldEarnsScreen'),
  ManageBackgroundSelectScreen: deferredManageScreen('ManageBackgroundSelectScreen'),
  ManageBackgroundConfirmScreen: deferredManageScreen('ManageBackgroundConfirmScreen'),
  ManageEventViewScreen: deferredManageScreen('ManageEventViewScreen'),
  ManageEarnCancelScreen: deferredManageScreen('ManageEarnCancelScreen'),
  ManageEarnCancelConfirmScreen: deferredManageScreen('ManageEarnCancelConfirmScreen'),
  ManageEarnCancelCompleteScreen: deferredManageScreen('ManageEarnCancelCompleteScreen'),
  ManageCustomerSearchScreen: deferredManageScreen('ManageCustomerSearchScreen'),
  ManageCustomerNameInputScreen: deferredManageScreen('ManageCustomerNameInputScreen'),
  ManageCustomerPhoneSearchScreen: deferredManageScreen('ManageCustomerPhoneSearchScreen'),
  ManageCustomerListScreen: deferredManageScreen('ManageCustomerListScreen'),
  ManageCustomerEditSelectionScreen: deferredManageScreen('ManageCustomerEditSelectionScreen'),
  ManageCustomerEditScreen: deferredManageScreen('ManageCustomerEditScreen'),
  ManageCustomerPhoneEditScreen: deferredManageScreen('ManageCustomerPhoneEditScreen'),
  ManageCustomerEditConfirmScreen: deferredManageScreen('ManageCustomerEditConfirmScreen'),
  ManageCustomerEditCompleteScreen: deferredManageScreen('ManageCustomerEditCompleteScreen'),
  RedeemPhoneInputScreen,
  RedeemSelectionScreen,
  RedeemStampSelectScreen,
  RedeemStampQuantityScreen,
  RedeemStampConfirmScreen,
  RedeemStampCompleteScreen,
  RedeemCouponListScreen,
  RedeemCouponCodeScreen,
  RedeemCouponConfirmScreen,
  RedeemCouponCompleteScreen,
  RedeemPointInputScreen,
  RedeemPointConfirmScreen,
  RedeemPointCompleteScreen,
};

export function renderAppScreen(route: RouteDefinition, values: RouteValues) {
  const Screen = SCREENS[route.screen as ScreenName] as ComponentType<RouteValues>;
  // Only a deferred screen opened before its module arrived waits, on an empty page.
  return (
    <Suspense fallback={null}>
      <Screen {...values} />
    </Suspense>
  );
}
