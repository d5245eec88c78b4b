import { use, type ComponentType } from 'react';
import type * as ManageScreensModule from './manage/manage_screens';

type ManageScreens = typeof ManageScreensModule;

let loaded: ManageScreens | null = null;
let loading: Promise<ManageScreens> | null = null;

function loadManageScreens(): Promise<ManageScreens> {
  loading ??= import('./manage/manage_screens').then((screens) => (loaded = screens));
  return loading;
}

/**
 * Fetches the management screens once the first screen is up, so that the customer's screens
 * start without them and the owner's never wait for them.
 */
export function preloadDeferredScreens(): void {
  void loadManageScreens();
}

/** A management screen that renders at once when its module is loaded, and suspends until then. */
export function deferredManageScreen<K extends keyof ManageScreens>(name: K): ManageScreens[K] {
  function DeferredScreen(props: Record<string, string>) {
    const Screen = (loaded ?? use(loadManageScreens()))[name] as ComponentType<
      Record<string, string>
    >;
    return <Screen {...props} />;
  }
  DeferredScreen.displayName = name;
  return DeferredScreen as unknown as ManageScreens[K];
}
