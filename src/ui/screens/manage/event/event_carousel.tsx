import { useQuery } from '@tanstack/react-query';
import { useMemo, useState } from 'react';
import { appEnv } from '../../../../config/provided_app_env';
import { eventPageBaseUrl, QrCodeService } from '../../../../domain/services/qr_code_service';
import { useAppServices } from '../../../../domain/state/app_state_provider';
import { activeEventsQuery } from '../../../../domain/state/event_state';
import { currentPageOf } from './carousel_page';
import { EventArea } from './event_area';
import { QrCodeItem } from './qr_code_item';
import styles from './manage_event_view_screen.module.css';

/** The store's running events as a row of QR codes that snaps to whole pages. */
export function EventCarousel({ storeId }: { storeId: string }) {
  const services = useAppServices();
  const events = useQuery(activeEventsQuery(services, storeId));
  const [currentPage, setCurrentPage] = useState(0);
  const qrCodes = useMemo(
    () => new QrCodeService(eventPageBaseUrl(appEnv().eventPageBaseUrl, window.location.origin)),
    [],
  );

  const handleScroll = (element: HTMLDivElement) => {
    const page = element.firstElementChild?.firstElementChild as HTMLElement | null;
    const width = page?.offsetWidth ?? 0;
    const next = currentPageOf(width > 0 ? element.scrollLeft / width : undefined);
    if (next !== currentPage) setCurrentPage(next);
  };

  const area = () => {
    if (events.isPending) return <EventArea state="loading" />;
    if (events.isError) return <EventArea state="error" />;
    if (events.data.length === 0) return <EventArea state="empty" />;
    return (
      <div
        className={styles.carousel}
        role="region"
        aria-label="이벤트 목록"
        tabIndex={0}
        onScroll={(event) => handleScroll(event.currentTarget)}
      >
        <div className={styles.track}>
          {events.data.map((event, index) => (
            <div key={`${event.eventType}-${event.id}`} className={styles.page}>
              <QrCodeItem event={event} service={qrCodes} isCurrent={index === currentPage} />
            </div>
          ))}
        </div>
      </div>
    );
  };

  return (
    <div className={styles.column}>
      <div className={styles.header}>
        {events.isSuccess && events.data.length > 0 && (
          <p className={styles.headerText}>
            현재 이벤트가 진행 중이에요.
            <br />
            QR 코드로 손쉽게 참여해 보세요!
          </p>
        )}
      </div>
      <div className={styles.area}>{area()}</div>
    </div>
  );
}
