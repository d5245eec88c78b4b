import type { EventDisplayItem } from '../../../../data/models/event_models';
import type { QrCodeService } from '../../../../domain/services/qr_code_service';
import { QrCodeImage } from './qr_code_image';
import styles from './manage_event_view_screen.module.css';

/** One event's code and name: large and sharp when current, small, faded and blurred else. */
export function QrCodeItem({
  event,
  service,
  isCurrent,
}: {
  event: EventDisplayItem;
  service: QrCodeService;
  isCurrent: boolean;
}) {
  return (
    <div className={styles.item} data-current={isCurrent}>
      <div className={styles.square}>
        <QrCodeImage event={event} service={service} />
      </div>
      <p className={styles.name}>{event.name}</p>
    </div>
  );
}
