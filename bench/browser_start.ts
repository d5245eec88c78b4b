import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from '@playwright/test';
import { demoAccounts } from '../tests/support/demo_data';
import { gzippedFile as gzippedFileOf } from '../tests/support/first_load';
import { outDir, type ProductionApp } from './production_app';
import { spread, type Spread } from './timing';

const SIGN_IN_TEXT = '가맹점 계정으로 로그인';
const HOME_TEXT = '전화번호로 적립하기';

export type AssetSizes = { initialJsGzip: number; initialCssGzip: number; preloadedFonts: number };

/** What the browser fetched for a screen, from its own log of the page's resources. */
export type Downloads = {
  /** The script files it fetched that index.html names, and the ones it loaded after them. */
  namedScripts: string[];
  laterScripts: string[];
  /** Their bytes gzipped, as a host would send them. */
  namedScriptGzip: number;
  laterScriptGzip: number;
  /** Bytes as the browser received them. */
  scriptBytes: number;
  styleBytes: number;
  fontBytes: number;
  /** Everything, the document and the backend's answers included. */
  totalBytes: number;
};

export type ScreenStart = {
  /** The first frame the browser painted, from the navigation. */
  firstFrameMs: Spread;
  /** The browser's own first contentful paint: text waiting for its font does not count. */
  textPaintMs: Spread;
  /** Frames between the text's first frame and the frame that paints it in its font. */
  textWaitFrames: Spread;
};

export type BrowserFigures = {
  sizes: AssetSizes;
  coldStart: ScreenStart & { fontBytes: Spread; downloads: Downloads };
  firstHome: Pick<ScreenStart, 'textWaitFrames'>;
  signedInStart: ScreenStart & { fontBytesFromNetwork: Spread };
};

/**
 * Records, frame by frame, when each text first shows and when its font is there for it. Plain
 * script text: the page must not see what the TypeScript loader adds to compiled functions.
 */
const recordTextFrames = (texts: string[]) => `
  const texts = ${JSON.stringify(texts)};
  const marks = (window.textFrames = {});
  let frameNo = 0;
  const find = (text) =>
    [...document.querySelectorAll('body *')].find(
      (element) => element.childElementCount === 0 && element.textContent.trim() === text,
    );
  const onFrame = (now) => {
    frameNo += 1;
    for (const text of texts) {
      const mark = (marks[text] ??= {});
      if (mark.painted !== undefined) continue;
      const element = find(text);
      if (!element || element.getClientRects().length === 0) continue;
      if (mark.shown === undefined) {
        mark.shown = now;
        mark.shownFrame = frameNo;
      }
      const weight = getComputedStyle(element).fontWeight;
      if (document.fonts.check(weight + ' 16px Freesentation', text)) {
        mark.painted = now;
        mark.paintedFrame = frameNo;
      }
    }
    requestAnimationFrame(onFrame);
  };
  requestAnimationFrame(onFrame);
`;

async function textFrames(page: Page, text: string) {
  const handle = await page.waitForFunction(
    (wanted) => {
      const marks = (window as unknown as { textFrames: Record<string, { painted?: number }> })
        .textFrames;
      return marks[wanted]?.painted !== undefined ? marks[wanted] : undefined;
    },
    text,
    { timeout: 20_000 },
  );
  const mark = (await handle.jsonValue()) as Record<string, number>;
  return { painted: mark.painted ?? 0, frames: (mark.paintedFrame ?? 0) - (mark.shownFrame ?? 0) };
}

async function paintTiming(page: Page, name: 'first-paint' | 'first-contentful-paint') {
  const handle = await page.waitForFunction(
    (entryName) => performance.getEntriesByName(entryName)[0]?.startTime,
    name,
  );
  return (await handle.jsonValue()) as number;
}

export const gzippedFile = (url: string, origin: string) => gzippedFileOf(url, origin, outDir);

/** The script paths that index.html names itself. */
function namedInHtml(): Set<string> {
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const pattern = /<(?:script[^>]+src|link[^>]+rel="modulepreload"[^>]+href)="\/([^"]+\.js)"/g;
  return new Set([...html.matchAll(pattern)].map((match) => match[1] ?? ''));
}

/** What the page fetched once its network has settled. */
async function downloads(page: Page, origin: string): Promise<Downloads> {
  await page.waitForLoadState('networkidle');
  const { entries, documentBytes } = await page.evaluate(() => ({
    entries: (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map(
      (entry) => ({ name: entry.name, bytes: entry.transferSize }),
    ),
    documentBytes: (performance.getEntriesByType('navigation')[0] as PerformanceResourceTiming)
      .transferSize,
  }));
  const pathOf = (url: string) => new URL(url).pathname.slice(1);
  const named = namedInHtml();
  const scripts = entries.filter(
    (entry) => entry.name.startsWith(origin) && entry.name.endsWith('.js'),
  );
  const namedScripts = scripts.filter((entry) => named.has(pathOf(entry.name)));
  const laterScripts = scripts.filter((entry) => !named.has(pathOf(entry.name)));
  const sum = (list: { bytes: number }[]) => list.reduce((total, entry) => total + entry.bytes, 0);
  const gzip = (list: { name: string }[]) =>
    list.reduce((total, entry) => total + gzippedFile(entry.name, origin), 0);
  return {
    namedScripts: namedScripts.map((entry) => pathOf(entry.name)),
    laterScripts: laterScripts.map((entry) => pathOf(entry.name)),
    namedScriptGzip: gzip(namedScripts),
    laterScriptGzip: gzip(laterScripts),
    scriptBytes: sum(scripts),
    styleBytes: sum(entries.filter((entry) => entry.name.endsWith('.css'))),
    fontBytes: sum(entries.filter((entry) => entry.name.endsWith('.woff2'))),
    totalBytes: documentBytes + sum(entries),
  };
}

async function fontBytes(page: Page, fromNetworkOnly: boolean): Promise<number> {
  return page.evaluate(
    (networkOnly) =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((entry) => entry.name.endsWith('.woff2'))
        .reduce(
          (sum, entry) => sum + (networkOnly ? entry.transferSize : entry.encodedBodySize),
          0,
        ),
    fromNetworkOnly,
  );
}

async function oneRun(browser: Browser, url: string) {
  const origin = new URL(url).origin;
  const context = await browser.newContext({
    viewport: { width: 1440, height: 960 },
    locale: 'ko-KR',
  });
  await context.addInitScript(recordTextFrames([SIGN_IN_TEXT, HOME_TEXT]));
  const page = await context.newPage();
  await page.goto(url);
  const signIn = await textFrames(page, SIGN_IN_TEXT);
  const cold = {
    firstFrame: await paintTiming(page, 'first-paint'),
    textPaint: await paintTiming(page, 'first-contentful-paint'),
    text: signIn,
    fontBytes: await fontBytes(page, false),
    downloads: await downloads(page, origin),
  };
  await page.getByLabel('이메일').fill(demoAccounts.owner1.email);
  await page.getByLabel('비밀번호').fill(demoAccounts.owner1.password);
  await page.getByRole('button', { name: SIGN_IN_TEXT }).click();
  const home = await textFrames(page, HOME_TEXT);
  await page.waitForFunction(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (
      registration.active?.state === 'activated' && navigator.serviceWorker.controller !== null
    );
  });
  await page.reload();
  const again = await textFrames(page, HOME_TEXT);
  const signedIn = {
    firstFrame: await paintTiming(page, 'first-paint'),
    textPaint: await paintTiming(page, 'first-contentful-paint'),
    text: again,
    fontBytes: await fontBytes(page, true),
  };
  await context.close();
  return { cold, home, signedIn };
}

function assetSizes(): AssetSizes {
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const refs = (pattern: RegExp) => [...html.matchAll(pattern)].map((match) => match[1] ?? '');
  const gzipped = (files: string[]) =>
    files.reduce((sum, file) => sum + gzipSync(readFileSync(path.join(outDir, file))).length, 0);
  return {
    initialJsGzip: gzipped([
      ...refs(/<script[^>]+src="\/([^"]+\.js)"/g),
      ...refs(/<link[^>]+rel="modulepreload"[^>]+href="\/([^"]+)"/g),
    ]),
    initialCssGzip: gzipped(refs(/<link[^>]+rel="stylesheet"[^>]+href="\/([^"]+)"/g)),
    preloadedFonts: refs(/<link[^>]+href="\/([^"]+\.woff2)"/g).reduce(
      (sum, file) => sum + statSync(path.join(outDir, file)).size,
      0,
    ),
  };
}

/**
 * The production build opened in chromium at 1440 x 960: a new tablet's first start at the
 * sign-in screen, its first home screen, and a signed-in start once the service worker holds
 * the app.
 */
export async function measureBrowserStart(
  app: ProductionApp,
  runs: number,
): Promise<BrowserFigures> {
  const results: Awaited<ReturnType<typeof oneRun>>[] = [];
  for (let run = 0; run < runs; run += 1) results.push(await oneRun(app.browser, app.url));
  const of = (pick: (result: Awaited<ReturnType<typeof oneRun>>) => number) =>
    spread(results.map(pick));
  const middle = [...results].sort(
    (a, b) => a.cold.downloads.totalBytes - b.cold.downloads.totalBytes,
  )[Math.floor(results.length / 2)];
  if (middle === undefined) throw new Error('The start was not measured.');
  return {
    sizes: assetSizes(),
    coldStart: {
      firstFrameMs: of((r) => r.cold.firstFrame),
      textPaintMs: of((r) => r.cold.textPaint),
      textWaitFrames: of((r) => r.cold.text.frames),
      fontBytes: of((r) => r.cold.fontBytes),
      downloads: middle.cold.downloads,
    },
    firstHome: { textWaitFrames: of((r) => r.home.frames) },
    signedInStart: {
      firstFrameMs: of((r) => r.signedIn.firstFrame),
      textPaintMs: of((r) => r.signedIn.textPaint),
      textWaitFrames: of((r) => r.signedIn.text.frames),
      fontBytesFromNetwork: of((r) => r.signedIn.fontBytes),
    },
  };
}
