import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';
import { eventPageBaseUrl, QrCodeService } from './qr_code_service';

describe('QrCodeService', () => {
  const service = new QrCodeService('https://events.example.com');

  it('places the event id and type into the address unchanged', () => {
    expect(service.generateEventUrl('a&b', 'lottery')).toBe(
      'https://events.example.com/?eventId=a&b&eventType=lottery',
    );
  });

  it('draws the smallest code at level L with a margin of 8 modules, at the given size', async () => {
    const url = service.generateEventUrl('e1', 'roulette');
    const svg = await service.generateQrCodeSvg('e1', 'roulette', 300);
    // Without a version, the encoder picks the smallest that holds the address.
    const { modules } = QRCode.create(url, { errorCorrectionLevel: 'L' });
    expect(svg).toContain('width="300"');
    expect(svg).toContain(`viewBox="0 0 ${modules.size + 16} ${modules.size + 16}"`);
  });

  it('falls back to the event page of this app when no address is configured', () => {
    expect(eventPageBaseUrl('', 'https://shop.example')).toBe('https://shop.example/event');
    expect(eventPageBaseUrl('https://events.example.com', 'https://shop.example')).toBe(
      'https://events.example.com',
    );
  });
});
