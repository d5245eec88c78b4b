import type { ComponentType } from 'react';
import type {
  RouteDefinition,
  RouteValues,
  ScreenName,
  ScreenValues,
} from '../../router/route_table';
import { LoginScreen } from './auth/login_screen';
import { HomeStandbyScreen } from './home/home_standby_screen';
import { ManagePasswordInputScreen } from './manage/manage_password_input_screen';
import { ManageSelectionScreen } from './manage/manage_selection_screen';
import { ManageSettingsScreen } from './manage/settings/manage_settings_screen';
import { PlaceholderScreen } from './placeholder_screen';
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

type BuiltScreens = { [S in ScreenName]?: ComponentType<ScreenValues<S>> };

/** The screens built so far; every other route shows its placeholder. */
const BUILT_SCREENS: BuiltScreens = {
  LoginScreen,
  StoreSelectScreen,
  HomeStandbyScreen,
  ManagePasswordInputScreen,
  ManageSelectionScreen,
  ManageSettingsScreen,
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
  const Screen = BUILT_SCREENS[route.screen as ScreenName] as
    ComponentType<RouteValues> | undefined;
  return Screen ? <Screen {...values} /> : <PlaceholderScreen screen={route.screen} />;
}
