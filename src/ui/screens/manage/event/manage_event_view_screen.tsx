import { useQuery } from '@tanstack/react-query';
import { useAppServices } from '../../../../domain/state/app_state_provider';
import { selectedStoreQuery } from '../../../../domain/state/store_state';
import { useNavigation } from '../../../../router/navigation_hooks';
import { ExitAction, KioskBackgroundCircles, ScreenScaleFrame } from '../../../kit';
import { EventArea } from './event_area';
import { EventCarousel } from './event_carousel';
import styles from './manage_event_view_screen.module.css';

/** The store's running lottery and roulette events as QR codes, for customers to scan. */
export function ManageEventViewScreen() {
  const services = useAppServices();
  const navigation = useNavigation();
  const store = useQuery(selectedStoreQuery(services));

  const content = () => {
    if (store.isPending) return <EventArea state="loading" />;
    if (store.isError) return <EventArea state="error" />;
    if (store.data === null) return <EventArea state="empty" />;
    return <EventCarousel storeId={store.data.id} />;
  };

  return (
    <ScreenScaleFrame>
      <KioskBackgroundCircles />
      <main className={styles.screen}>
        <h1 className="visually-hidden">이벤트 보기</h1>
        {content()}
      </main>
      <ExitAction className={styles.exit} onTap={() => navigation.pop()} />
    </ScreenScaleFrame>
  );
}
