// Rasterises the drawings in assets/drawings/ in chromium: the PNG sources under assets/, the
// WebP pictures the app ships under public/, and the PNG icons of the web app manifest.
// Run again after changing a drawing: node assets/tools/render_pictures.mjs
import { execFileSync } from 'node:child_process';
import { mkdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from '@playwright/test';

/* global document, Image -- in the page */

const root = path.resolve(import.meta.dirname, '../..');
const drawings = path.join(root, 'assets/drawings');

/**
 * Drawing -> PNG at the drawing's own size times `scale`; `webp` is the shipped picture made
 * from that PNG at the drawing's own size.
 */
const PICTURES = [
  {
    drawing: 'app_logo.svg',
    png: 'assets/icon/app_logo.png',
    scale: 1,
    webp: 'public/assets/icon/app_logo.webp',
  },
  {
    drawing: 'sample_home_background.svg',
    png: 'assets/images/sample_home_background.png',
    scale: 1.5,
    webp: 'public/assets/images/sample_home_background.webp',
  },
  { drawing: 'app_icon.svg', png: 'public/icons/app_icon_512.png', scale: 1 },
  { drawing: 'app_icon.svg', png: 'public/icons/app_icon_192.png', scale: 0.375 },
];

/** Lossy WebP keeps the alpha channel; at this quality the drawings show no blocks. */
const WEBP_QUALITY = 0.9;

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'])
    .toString()
    .trim();
}

/** Chromium's own encoder, in a blank page: the PNG drawn on a canvas of `size`, as WebP. */
async function encodeWebp(page, png, size) {
  const dataUrl = await page.evaluate(
    async ({ source, width, height, quality }) => {
      const image = new Image();
      image.src = source;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d');
      context.imageSmoothingQuality = 'high';
      context.drawImage(image, 0, 0, width, height);
      return canvas.toDataURL('image/webp', quality);
    },
    { source: `data:image/png;base64,${png.toString('base64')}`, ...size, quality: WEBP_QUALITY },
  );
  if (!dataUrl.startsWith('data:image/webp;')) throw new Error('chromium cannot encode WebP');
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}

function write(file, bytes) {
  const target = path.join(root, file);
  mkdirSync(path.dirname(target), { recursive: true });
  writeFileSync(target, bytes);
  return `${file} (${Math.round(statSync(target).size / 1024)} KB)`;
}

const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--allow-file-access-from-files'],
});
try {
  for (const { drawing, png, scale, webp } of PICTURES) {
    const page = await browser.newPage({ deviceScaleFactor: scale });
    await page.goto(pathToFileURL(path.join(drawings, drawing)).href);
    const size = await page.evaluate(() => {
      const svg = document.documentElement;
      return { width: svg.width.baseVal.value, height: svg.height.baseVal.value };
    });
    await page.setViewportSize(size);
    await page.evaluate(() => document.fonts.ready);
    await page.waitForLoadState('networkidle');
    const pixels = await page.screenshot({ omitBackground: true });
    const made = [write(png, pixels)];
    await page.close();
    if (webp) {
      const encoder = await browser.newPage();
      made.push(write(webp, await encodeWebp(encoder, pixels, size)));
      await encoder.close();
    }
    console.log(`${drawing} -> ${made.join(', ')}`);
  }
} finally {
  await browser.close();
}
