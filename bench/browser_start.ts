import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from '@playwright/test';
import { build, preview } from 'vite';
import { findChromium } from '../scripts/lib/chromium.mjs';
import { demoAccounts } from '../tests/support/demo_data';

import type { BenchBackend } from './bench_client';
import { spread, type Spread } from './timing';

const outDir = path.resolve('.local/bench/dist');
const envFile = path.resolve('.local/bench/app.env');
const SIGN_IN_TEXT = '가맹점 계정으로 로그인';
const HOME_TEXT = '전화번호로 적립하기';

export type AssetSizes = { initialJsGzip: number; initialCssGzip: number; preloadedFonts: number };

export type ScreenStart = {
  /** The first frame the browser painted, from the navigation. */
  firstFrameMs: Spread;
  /** The frame whose paint shows the screen's text in its font. */
  textPaintMs: Spread;
  /** Frames between the text's first frame and the frame that paints it in its font. */
  textWaitFrames: Spread;
};

export type BrowserFigures = {
  sizes: AssetSizes;
  coldStart: ScreenStart & { fontBytes: Spread };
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

async function firstFrame(page: Page): Promise<number> {
  return page.evaluate(
    () => performance.getEntriesByName('first-paint')[0]?.startTime ?? Number.NaN,
  );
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
  const context = await browser.newContext({
    viewport: { width: 1440, height: 960 },
    locale: 'ko-KR',
  });
  await context.addInitScript(recordTextFrames([SIGN_IN_TEXT, HOME_TEXT]));
  const page = await context.newPage();
  await page.goto(url);
  const signIn = await textFrames(page, SIGN_IN_TEXT);
  const cold = {
    firstFrame: await firstFrame(page),
    text: signIn,
    fontBytes: await fontBytes(page, false),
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
    firstFrame: await firstFrame(page),
    text: again,
    fontBytes: await fontBytes(page, true),
  };
  await context.close();
  return { cold, home, signedIn };
}

async function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => resolve(port));
    });
  });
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
 * A production build against `backend`, served as deployed, opened in chromium at 1440 x 960:
 * a new tablet's first start at the sign-in screen, its first home screen, and a signed-in
 * start once the service worker holds the app.
 */
export async function measureBrowserStart(
  backend: BenchBackend,
  runs: number,
): Promise<BrowserFigures> {
  mkdirSync(path.dirname(envFile), { recursive: true });
  writeFileSync(envFile, `SUPABASE_URL=${backend.url}\nSUPABASE_ANON_KEY=${backend.anonKey}\n`);
  process.env.TALLYBLOOM_ENV_FILE = envFile;
  await build({ logLevel: 'error', build: { outDir, emptyOutDir: true } });
  const server = await preview({
    logLevel: 'error',
    build: { outDir },
    preview: { host: '127.0.0.1', port: await freePort(), strictPort: true },
  });
  const url = server.resolvedUrls?.local[0] ?? '';
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const results: Awaited<ReturnType<typeof oneRun>>[] = [];
    for (let run = 0; run < runs; run += 1) results.push(await oneRun(browser, url));
    const of = (pick: (result: Awaited<ReturnType<typeof oneRun>>) => number) =>
      spread(results.map(pick));
    return {
      sizes: assetSizes(),
      coldStart: {
        firstFrameMs: of((r) => r.cold.firstFrame),
        textPaintMs: of((r) => r.cold.text.painted),
        textWaitFrames: of((r) => r.cold.text.frames),
        fontBytes: of((r) => r.cold.fontBytes),
      },
      firstHome: { textWaitFrames: of((r) => r.home.frames) },
      signedInStart: {
        firstFrameMs: of((r) => r.signedIn.firstFrame),
        textPaintMs: of((r) => r.signedIn.text.painted),
        textWaitFrames: of((r) => r.signedIn.text.frames),
        fontBytesFromNetwork: of((r) => r.signedIn.fontBytes),
      },
    };
  } finally {
    await browser.close();
    await server.close();
  }
}
