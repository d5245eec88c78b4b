import { useEffect, useState } from 'react';
import type { EventDisplayItem } from '../../../../data/models/event_models';
import type { QrCodeService } from '../../../../domain/services/qr_code_service';
import { debugLog } from '../../../../platform/debug_log';
import styles from './manage_event_view_screen.module.css';

/** Drawn as a vector picture, so it stays sharp at any size. */
const DRAWN_SIZE = 400;

/** The event's QR code over the whole of its square. */
export function QrCodeImage({
  event,
  service,
}: {
  event: EventDisplayItem;
  service: QrCodeService;
}) {
  const [source, setSource] = useState<string | null>(null);
  useEffect(() => {
    let wanted = true;
    service.generateQrCodeSvg(event.id, event.eventType, DRAWN_SIZE).then(
      (svg) => {
        if (wanted) setSource(`data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`);
      },
      (error: unknown) => debugLog('QR 코드 생성 오류: ', error),
    );
    return () => {
      wanted = false;
    };
  }, [event.id, event.eventType, service]);
  return source === null ? null : (
    <img className={styles.code} src={source} alt={`${event.name} QR 코드`} draggable={false} />
  );
}
