import { useQuery } from '@tanstack/react-query';
import { useMemo, useRef, useState } from 'react';
import { appEnv } from '../../../../config/provided_app_env';
import { eventPageBaseUrl, QrCodeService } from '../../../../domain/services/qr_code_service';
import { useAppServices } from '../../../../domain/state/app_state_provider';
import { activeEventsQuery } from '../../../../domain/state/event_state';
import { AssetIcon } from '../../../kit';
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
  const carousel = useRef<HTMLDivElement>(null);

  // A swipe is not the only way on: the arrows, the dots and a tap on a side code move too.
  const goTo = (index: number) => {
    const element = carousel.current;
    const page = element?.firstElementChild?.firstElementChild as HTMLElement | null;
    element?.scrollTo({ left: index * (page?.offsetWidth ?? 0), behavior: 'instant' });
  };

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
    const count = events.data.length;
    return (
      <>
        <div
          ref={carousel}
          className={styles.carousel}
          role="region"
          aria-label="이벤트 목록"
          tabIndex={0}
          onScroll={(event) => handleScroll(event.currentTarget)}
        >
          <div className={styles.track}>
            {events.data.map((event, index) => (
              <div
                key={`${event.eventType}-${event.id}`}
                className={styles.page}
                onClick={index === currentPage ? undefined : () => goTo(index)}
              >
                <QrCodeItem event={event} service={qrCodes} isCurrent={index === currentPage} />
              </div>
            ))}
          </div>
        </div>
        {count > 1 && (
          <>
            <StepArrow
              direction="left"
              active={currentPage > 0}
              onTap={() => goTo(currentPage - 1)}
            />
            <StepArrow
              direction="right"
              active={currentPage < count - 1}
              onTap={() => goTo(currentPage + 1)}
            />
          </>
        )}
      </>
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
      {events.isSuccess && events.data.length > 1 && (
        <div className={styles.dots} role="group" aria-label="이벤트 위치">
          {events.data.map((event, index) => (
            <button
              key={`${event.eventType}-${event.id}`}
              type="button"
              className={styles.dot}
              aria-label={`${index + 1}번째 이벤트`}
              aria-current={index === currentPage ? 'true' : undefined}
              onClick={() => goTo(index)}
            />
          ))}
        </div>
      )}
    </div>
  );
}

function StepArrow({
  direction,
  active,
  onTap,
}: {
  direction: 'left' | 'right';
  active: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.step}
      data-side={direction}
      aria-label={direction === 'left' ? '이전 이벤트' : '다음 이벤트'}
      aria-disabled={!active}
      onClick={active ? onTap : undefined}
    >
      <AssetIcon path={`assets/icon/arrow_${direction}.svg`} size="calc(var(--s) * 48)" />
    </button>
  );
}
