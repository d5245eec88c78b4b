// Rasterises the drawings in assets/drawings/ to the PNG pictures the app ships, in chromium.
// Run again after changing a drawing: node assets/tools/render_pictures.mjs
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from '@playwright/test';

/* global document -- in the page */

const root = path.resolve(import.meta.dirname, '../..');
const drawings = path.join(root, 'assets/drawings');

/** Drawing -> picture, at the drawing's own size times `scale`. */
const PICTURES = [
  { drawing: 'app_logo.svg', picture: 'public/assets/icon/app_logo.png', scale: 1 },
  {
    drawing: 'sample_home_background.svg',
    picture: 'public/assets/images/sample_home_background.png',
    scale: 1.5,
  },
  { drawing: 'app_icon.svg', picture: 'public/icons/app_icon_512.png', scale: 1 },
  { drawing: 'app_icon.svg', picture: 'public/icons/app_icon_192.png', scale: 0.375 },
];

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'])
    .toString()
    .trim();
}

const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--allow-file-access-from-files'],
});
try {
  for (const { drawing, picture, scale } of PICTURES) {
    const page = await browser.newPage({ deviceScaleFactor: scale });
    await page.goto(pathToFileURL(path.join(drawings, drawing)).href);
    const size = await page.evaluate(() => {
      const svg = document.documentElement;
      return { width: svg.width.baseVal.value, height: svg.height.baseVal.value };
    });
    await page.setViewportSize(size);
    await page.evaluate(() => document.fonts.ready);
    await page.waitForLoadState('networkidle');
    const target = path.join(root, picture);
    mkdirSync(path.dirname(target), { recursive: true });
    await page.screenshot({ path: target, omitBackground: true });
    await page.close();
    console.log(`${drawing} -> ${picture}`);
  }
} finally {
  await browser.close();
}
