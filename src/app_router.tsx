import { AuthService } from './domain/services/auth_service';
import { connectBackGesture } from './platform/back_gesture';
import { firstLocation } from './router/first_location';
import { createNavigator, type Navigator } from './router/navigator';
import { NavigatorView } from './router/navigator_view';
import { ROUTES } from './router/route_table';
import { signInRedirect } from './router/sign_in_redirect';
import { renderAppScreen } from './ui/screens/screen_registry';
import { KioskShell } from './ui/shell/kiosk_shell';

let router: Navigator | undefined;

/** Where the platform started the app, relative to the app's base address. */
function platformLocation(): string {
  const base = import.meta.env.BASE_URL;
  const { pathname, search } = window.location;
  const path = pathname.startsWith(base) ? `/${pathname.slice(base.length)}` : pathname;
  return `${path}${search}`;
}

function createAppNavigator(): Navigator {
  const navigator = createNavigator({
    routes: ROUTES,
    redirect: signInRedirect(() => AuthService.isAuthenticated),
    initialLocation: firstLocation(platformLocation()),
  });
  const backGesture = connectBackGesture(navigator.pop, import.meta.env.BASE_URL);
  navigator.subscribe(() => backGesture.update(navigator.canPop()));
  return navigator;
}

/** Not exported: dev tooling reads the exports of component modules, which would make it early. */
const AppRouter = {
  /** The app's one navigator, made on first use and kept for the life of the process. */
  get router(): Navigator {
    router ??= createAppNavigator();
    return router;
  },
};

/** The root component installs the app's navigator with this, inside the kiosk shell. */
export function AppRouterView() {
  const navigator = AppRouter.router;
  return (
    <KioskShell navigator={navigator}>
      <NavigatorView navigator={navigator} renderScreen={renderAppScreen} />
    </KioskShell>
  );
}
