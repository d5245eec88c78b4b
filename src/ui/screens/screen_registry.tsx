import { Suspense, type ComponentType } from 'react';
import type {
  RouteDefinition,
  RouteValues,
  ScreenName,
  ScreenValues,
} from '../../router/route_table';
import { LoginScreen } from './auth/login_screen';
import { HomeStandbyScreen } from './home/home_standby_screen';
import { StoreSelectScreen } from './store/store_select_screen';
import {
  deferredCustomerScreen,
  deferredManageScreen,
  deferredRegistrationScreen,
} from './deferred_screens';

/** Every screen of the route table; the type refuses a route without its screen. */
const SCREENS: { [S in ScreenName]: ComponentType<ScreenValues<S>> } = {
  LoginScreen,
  StoreSelectScreen,
  HomeStandbyScreen,
  EarnPhoneInputScreen: deferredCustomerScreen('EarnPhoneInputScreen'),
  EarnCustomerNameInputScreen: deferredRegistrationScreen('EarnCustomerNameInputScreen'),
  EarnCustomerConsentScreen: deferredRegistrationScreen('EarnCustomerConsentScreen'),
  EarnCustomerConfirmScreen: deferredRegistrationScreen('EarnCustomerConfirmScreen'),
  EarnMarketingRenewalScreen: deferredRegistrationScreen('EarnMarketingRenewalScreen'),
  EarnManagerWaitingScreen: deferredManageScreen('EarnManagerWaitingScreen'),
  EarnPasswordInputScreen: deferredCustomerScreen('EarnPasswordInputScreen'),
  EarnSelectionScreen: deferredCustomerScreen('EarnSelectionScreen'),
  EarnPointInputScreen: deferredCustomerScreen('EarnPointInputScreen'),
  EarnPointConfirmScreen: deferredCustomerScreen('EarnPointConfirmScreen'),
  EarnPointCompleteScreen: deferredCustomerScreen('EarnPointCompleteScreen'),
  EarnSavedScreen: deferredCustomerScreen('EarnSavedScreen'),
  EarnStampSelectScreen: deferredCustomerScreen('EarnStampSelectScreen'),
  EarnStampConfirmScreen: deferredCustomerScreen('EarnStampConfirmScreen'),
  EarnStampCompleteScreen: deferredCustomerScreen('EarnStampCompleteScreen'),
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
  RedeemPhoneInputScreen: deferredCustomerScreen('RedeemPhoneInputScreen'),
  RedeemSelectionScreen: deferredCustomerScreen('RedeemSelectionScreen'),
  RedeemStampSelectScreen: deferredCustomerScreen('RedeemStampSelectScreen'),
  RedeemStampQuantityScreen: deferredCustomerScreen('RedeemStampQuantityScreen'),
  RedeemStampConfirmScreen: deferredCustomerScreen('RedeemStampConfirmScreen'),
  RedeemStampCompleteScreen: deferredCustomerScreen('RedeemStampCompleteScreen'),
  RedeemCouponListScreen: deferredCustomerScreen('RedeemCouponListScreen'),
  RedeemCouponCodeScreen: deferredCustomerScreen('RedeemCouponCodeScreen'),
  RedeemCouponConfirmScreen: deferredCustomerScreen('RedeemCouponConfirmScreen'),
  RedeemCouponCompleteScreen: deferredCustomerScreen('RedeemCouponCompleteScreen'),
  RedeemPointInputScreen: deferredCustomerScreen('RedeemPointInputScreen'),
  RedeemPointConfirmScreen: deferredCustomerScreen('RedeemPointConfirmScreen'),
  RedeemPointCompleteScreen: deferredCustomerScreen('RedeemPointCompleteScreen'),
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
