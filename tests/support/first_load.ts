import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from '@playwright/test';

/** What a page fetched on a first visit, once its network has settled. */
export type FirstLoad = {
  /** The script files of the app it fetched, and their bytes gzipped, as a host would send them. */
  scripts: string[];
  scriptGzip: number;
  /** The font files it fetched, and their bytes as received (woff2 is compressed already). */
  fonts: string[];
  fontBytes: number;
};

/** A built file's bytes gzipped; 0 for an address outside the build in `distDir`. */
export function gzippedFile(url: string, origin: string, distDir: string): number {
  const file = path.join(distDir, decodeURIComponent(new URL(url).pathname));
  return url.startsWith(origin) && existsSync(file) ? gzipSync(readFileSync(file)).length : 0;
}

/** The scripts and fonts `page` fetched from its own origin, from the browser's own log. */
export async function firstLoad(page: Page, distDir: string): Promise<FirstLoad> {
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => document.fonts.ready);
  const origin = new URL(page.url()).origin;
  const entries = await page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((entry) => ({
      name: entry.name,
      bytes: entry.encodedBodySize,
    })),
  );
  const own = entries.filter((entry) => entry.name.startsWith(origin));
  const scripts = own.filter((entry) => new URL(entry.name).pathname.endsWith('.js'));
  const fonts = own.filter((entry) => new URL(entry.name).pathname.endsWith('.woff2'));
  const pathOf = (url: string) => new URL(url).pathname;
  return {
    scripts: scripts.map((entry) => pathOf(entry.name)),
    scriptGzip: scripts.reduce((sum, entry) => sum + gzippedFile(entry.name, origin, distDir), 0),
    fonts: fonts.map((entry) => pathOf(entry.name)),
    fontBytes: fonts.reduce((sum, entry) => sum + entry.bytes, 0),
  };
}
