import QRCode from 'qrcode';
import type { EventType } from '../../data/models/event_models';

/** The path of the public event page within this app's own site. */
export const EVENT_PAGE_PATH = '/event';

/**
 * The event page's site root: the configured address, or else the event page this app serves
 * itself, so a code always holds an absolute address a phone can open.
 */
export function eventPageBaseUrl(configured: string, appOrigin: string): string {
  return configured || `${appOrigin}${EVENT_PAGE_PATH}`;
}

/** Public event page addresses and their QR codes. */
export class QrCodeService {
  /** `baseUrl` is the event site's root, without a trailing "/". */
  constructor(private readonly baseUrl: string) {}

  /** The values go in as they are: event ids and types are plain identifiers. */
  generateEventUrl(eventId: string, eventType: EventType): string {
    return `${this.baseUrl}/?eventId=${eventId}&eventType=${eventType}`;
  }

  /** A square SVG of the event's address, `size` pixels wide, black on white. */
  generateQrCodeSvg(eventId: string, eventType: EventType, size: number): Promise<string> {
    return QRCode.toString(this.generateEventUrl(eventId, eventType), {
      type: 'svg',
      errorCorrectionLevel: 'L',
      margin: 8,
      width: size,
      color: { dark: '#000000ff', light: '#ffffffff' },
    });
  }
}
