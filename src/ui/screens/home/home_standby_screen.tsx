import { useQuery } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { useAppServices } from '../../../domain/state/app_state_provider';
import { stateKeys } from '../../../domain/state/state_keys';
import { selectedStoreQuery, userStoresQuery } from '../../../domain/state/store_state';
import { signOutTablet } from '../../../domain/state/tablet_sign_out';
import { useIsTop, useNavigation } from '../../../router/navigation_hooks';
import { LOGIN_PATH } from '../../../router/sign_in_redirect';
import { ScreenScaleFrame } from '../../kit/screen_scale/screen_scale_frame';
import { preloadDeferredScreens } from '../deferred_screens';
import { BottomBar } from './bottom_bar';
import { HomePicture } from './home_picture';
import { storeCorrection } from './store_correction';

/**
 * The tablet's resting screen: the store's picture and the kiosk's entries. It also keeps the
 * store it serves right: it asks for a store to be chosen, and signs the tablet out when the
 * remembered store is gone, but only while it is the screen shown: under the menu, a sign-out
 * there clears the store on its own way to the sign-in screen.
 */
export function HomeStandbyScreen() {
  const services = useAppServices();
  const navigation = useNavigation();
  const shown = useIsTop();
  const userStores = useQuery(userStoresQuery(services));
  const selectedStore = useQuery(selectedStoreQuery(services));
  const signingOut = useRef(false);
  const [leaving, setLeaving] = useState(false);

  const found = storeCorrection({
    userStores,
    selectedStore,
    selectedStoreId: services.queryClient.getQueryState<string | null>(stateKeys.selectedStoreId),
  });
  const correction = shown ? found : null;

  // Latched: forgetting the store changes the cells under the bar while the tablet signs out.
  if (correction === 'store-gone' && !leaving) setLeaving(true);

  // The later screens are fetched once the tablet is at home, never for the sign-in screen.
  useEffect(preloadDeferredScreens, []);

  useEffect(() => {
    // Forgetting the store makes the first rule true for a moment; the sign-out goes on.
    if (correction === null || signingOut.current) return;
    if (correction === 'choose-store') {
      navigation.go('/store-select');
      return;
    }
    signingOut.current = true;
    void signOutTablet(services).then(() => navigation.go(LOGIN_PATH));
  }, [correction, navigation, services]);

  return (
    <ScreenScaleFrame>
      <h1 className="visually-hidden">홈 화면</h1>
      <HomePicture />
      <BottomBar leaving={leaving} />
    </ScreenScaleFrame>
  );
}
