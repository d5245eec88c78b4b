import { use, type ComponentType } from 'react';

/**
 * Screens fetched once the tablet is at home, so that the first screen starts without them:
 * a screen renders at once when its module is loaded, and suspends until then.
 */
function deferredScreens<M extends Record<string, unknown>>(load: () => Promise<M>) {
  let loaded: M | null = null;
  let loading: Promise<M> | null = null;
  const get = () => (loading ??= load().then((screens) => (loaded = screens)));
  return {
    preload: () => void get(),
    screen<K extends keyof M & string>(name: K): M[K] {
      function DeferredScreen(props: Record<string, string>) {
        const Screen = (loaded ?? use(get()))[name] as ComponentType<Record<string, string>>;
        return <Screen {...props} />;
      }
      DeferredScreen.displayName = name;
      return DeferredScreen as unknown as M[K];
    },
  };
}

const customerScreens = deferredScreens(() => import('./customer_screens'));
const manageScreens = deferredScreens(() => import('./manage/manage_screens'));
// A first-time customer's screens: the keypad and the earn of a known customer come first.
const registrationScreens = deferredScreens(() => import('./earn/registration_screens'));

export function preloadDeferredScreens(): void {
  customerScreens.preload();
  manageScreens.preload();
  registrationScreens.preload();
}

export const deferredCustomerScreen = customerScreens.screen;
export const deferredManageScreen = manageScreens.screen;
export const deferredRegistrationScreen = registrationScreens.screen;
