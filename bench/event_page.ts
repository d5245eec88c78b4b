import type { Browser } from '@playwright/test';
import { gzippedFile } from './browser_start';
import type { ProductionApp } from './production_app';
import { spread, spreadText, type Spread } from './timing';

/** The demo bakery's roulette, with prizes, played by its demo customer 김민지. */
const EVENT_PATH = 'event/?eventId=1c000000-0000-4000-8000-000000000101&eventType=roulette';
const CUSTOMER_DIGITS = '12345678';
const OUTCOMES = ['축하합니다!', '아쉽게도 당첨되지 않았어요.', '이미 참여하셨어요.'];
const SCRIPT_GOAL_KB = 60;

export type EventPageFigures = {
  /** Script the first load fetched, gzipped as a host sends it. */
  scriptGzip: number;
  scripts: string[];
  firstTextPaintMs: Spread;
  /** Backend calls of the first load (the event's read). */
  loadRequests: Spread;
  /** Backend calls from "참여하기" to the outcome: the draw is made in one. */
  playRequests: Spread;
  /** From the tap to the play's answer, and to the outcome on the screen. */
  playAnswerMs: Spread;
  playOutcomeMs: Spread;
};

async function oneRun(browser: Browser, url: string) {
  const origin = new URL(url).origin;
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'ko-KR',
    reducedMotion: 'reduce',
  });
  const page = await context.newPage();
  let backendCalls = 0;
  page.on('request', (request) => {
    if (request.url().includes('/rest/v1/rpc/')) backendCalls += 1;
  });
  await page.goto(`${url}${EVENT_PATH}`);
  await page.getByRole('button', { name: '참여하기' }).waitFor();
  await page.waitForLoadState('networkidle');
  const { paint, scripts } = await page.evaluate(() => ({
    paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0,
    scripts: (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .map((entry) => entry.name)
      .filter((name) => name.endsWith('.js')),
  }));
  const loadRequests = backendCalls;

  await page.getByRole('button', { name: '참여하기' }).click();
  await page.getByLabel('휴대폰 번호').fill(CUSTOMER_DIGITS);
  backendCalls = 0;
  const answered = page.waitForResponse((response) => response.url().includes('/rpc/play_event'));
  const start = Date.now();
  await page.getByRole('button', { name: '참여하기' }).click();
  await answered;
  const answerMs = Date.now() - start;
  await page.waitForFunction(
    (texts) => texts.some((text) => document.querySelector('h1')?.textContent?.startsWith(text)),
    OUTCOMES,
  );
  const outcomeMs = Date.now() - start;
  const playRequests = backendCalls;
  await context.close();
  return {
    paint,
    scripts: scripts.map((name) => new URL(name).pathname.slice(1)),
    scriptGzip: scripts.reduce((sum, name) => sum + gzippedFile(name, origin), 0),
    loadRequests,
    playRequests,
    answerMs,
    outcomeMs,
  };
}

/** The public event page at 390 x 844 from the production build: its first load and one play. */
export async function measureEventPage(
  app: ProductionApp,
  runs: number,
): Promise<EventPageFigures> {
  const results: Awaited<ReturnType<typeof oneRun>>[] = [];
  for (let run = 0; run < runs; run += 1) results.push(await oneRun(app.browser, app.url));
  const of = (pick: (result: (typeof results)[number]) => number) => spread(results.map(pick));
  const first = results[0];
  if (!first) throw new Error('The event page was not measured.');
  return {
    scriptGzip: first.scriptGzip,
    scripts: first.scripts,
    firstTextPaintMs: of((r) => r.paint),
    loadRequests: of((r) => r.loadRequests),
    playRequests: of((r) => r.playRequests),
    playAnswerMs: of((r) => r.answerMs),
    playOutcomeMs: of((r) => r.outcomeMs),
  };
}

export function reportEventPage(figures: EventPageFigures): void {
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
  const scriptMet = figures.scriptGzip <= SCRIPT_GOAL_KB * 1024;
  const oneRequest = figures.playRequests.max === 1;
  console.log('\nThe event page at 390 x 844 (production build)');
  console.log(
    `  first load: ${figures.scripts.length} scripts, ${kb(figures.scriptGzip)} gzip, goal <= ` +
      `${SCRIPT_GOAL_KB} KB: ${scriptMet ? 'goal met' : 'GAP: the page loads more script than budgeted'}; ` +
      `first text paint ${spreadText(figures.firstTextPaintMs)}; backend ${spreadText(figures.loadRequests, 'calls', 0)}`,
  );
  console.log(
    `  the play: backend ${spreadText(figures.playRequests, 'calls', 0)} ` +
      `(${oneRequest ? 'goal met: one request' : 'GAP: more than one request'}), answer ` +
      `${spreadText(figures.playAnswerMs)}, outcome on the screen ${spreadText(figures.playOutcomeMs)}`,
  );
}
