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
};

export function renderAppScreen(route: RouteDefinition, values: RouteValues) {
  const Screen = BUILT_SCREENS[route.screen as ScreenName] as
    ComponentType<RouteValues> | undefined;
  return Screen ? <Screen {...values} /> : <PlaceholderScreen screen={route.screen} />;
}
