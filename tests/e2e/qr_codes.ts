/*
 * Reads a QR code back from the screen: the element is captured as a PNG, the browser turns it
 * into pixels, and jsQR decodes them. The result is undefined when no code is found.
 */
import type { Page } from '@playwright/test';
import jsQR from 'jsqr';

/** Decodes the QR code the element shows, as the browser drew it. */
export async function decodeQrCode(page: Page, selector: string): Promise<string | undefined> {
  const shot = (await page.locator(selector).screenshot()).toString('base64');
  const { width, height, data } = await page.evaluate(async (png) => {
    const image = new Image();
    image.src = `data:image/png;base64,${png}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('no canvas');
    context.drawImage(image, 0, 0);
    const pixels = context.getImageData(0, 0, canvas.width, canvas.height);
    // Copied into a plain array to cross from the browser to the test, where the clamped array is
    // rebuilt.
    return { width: pixels.width, height: pixels.height, data: Array.from(pixels.data) };
  }, shot);
  return jsQR(Uint8ClampedArray.from(data), width, height)?.data;
}
