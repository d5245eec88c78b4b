import { expect, test, type Page } from '@playwright/test';
import { firstLoad } from '../../support/first_load';
import { phoneContext, signedInSiteState, SITE_PAGES } from '../../support/site_pages';
import { E2E_DIST, PREVIEW_URL } from '../servers';

/** The chunks of whole pages or tabs among `scripts`, by name. */
const pageChunks = (scripts: string[]) =>
  scripts
    .map((file) => /\/assets\/([a-z_]+_(?:page|section))-[^/]+\.js$/.exec(file)?.[1])
    .filter((name) => name !== undefined)
    .sort();

/** The tablet's own code: its entry, its screens and its kit for the customer flows. */
const TABLET_CHUNK =
  /\/assets\/(main|[a-z_]+_screens|easy_mode_kit|ui-screens[a-z_-]*|ui-kit-keypad)-[^/]+\.js$/;

/** The most the content may move as it loads; a layout shift score, as browsers report it. */
const GOOD_SHIFT = 0.1;

/** The page's layout shift so far, every shift summed. */
const layoutShift = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list, observer) => {
          observer.disconnect();
          const shifts = list.getEntries() as (PerformanceEntry & { value: number })[];
          resolve(shifts.reduce((sum, shift) => sum + shift.value, 0));
        }).observe({ type: 'layout-shift', buffered: true });
        // A page that never moved reports no entry.
        setTimeout(() => resolve(0), 500);
      }),
  );

test.describe('a first visit of the owner site in the production build', () => {
  test('fetches the page it opens and no other, and nothing of the tablet', async ({ browser }) => {
    const state = await signedInSiteState(browser, PREVIEW_URL);
    for (const { name, path, signedIn, shown, chunks } of SITE_PAGES) {
      const context = await browser.newContext(phoneContext(signedIn ? state : undefined));
      const page = await context.newPage();
      let zoneReads = 0;
      page.on('request', (request) => {
        if (request.url().includes('/rest/v1/stores?select=time_zone')) zoneReads += 1;
      });
      await page.goto(`${PREVIEW_URL}${path}`);
      await expect(shown(page)).toBeVisible();
      const load = await firstLoad(page, E2E_DIST);
      // A store's zone, asked at start beside its stores, is kept for the tab that reads it.
      expect.soft(zoneReads, `${name}: reads of the time zone`).toBeLessThanOrEqual(1);
      expect.soft(pageChunks(load.scripts), `${name}: its page chunks`).toEqual(chunks);
      expect
        .soft(
          load.scripts.filter((file) => TABLET_CHUNK.test(file)),
          name,
        )
        .toEqual([]);
      // The subsets of the characters it shows in the one weight, never the whole font.
      expect.soft(load.fonts.length, `${name}: font subsets`).toBeLessThan(40);
      expect
        .soft(
          load.fonts.filter((file) => !/-Regular\./.test(file)),
          name,
        )
        .toEqual([]);
      // Nothing moves when the font takes over from the phone's own.
      expect.soft(await layoutShift(page), `${name}: layout shift`).toBeLessThan(GOOD_SHIFT);
      await context.close();
    }
  });
});
