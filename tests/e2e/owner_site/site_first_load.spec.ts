import { expect, test } from '@playwright/test';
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

test.describe('a first visit of the owner site in the production build', () => {
  test('fetches the page it opens and no other, and nothing of the tablet', async ({ browser }) => {
    const state = await signedInSiteState(browser, PREVIEW_URL);
    for (const { name, path, signedIn, shown, chunks } of SITE_PAGES) {
      const context = await browser.newContext(phoneContext(signedIn ? state : undefined));
      const page = await context.newPage();
      await page.goto(`${PREVIEW_URL}${path}`);
      await expect(shown(page)).toBeVisible();
      const load = await firstLoad(page, E2E_DIST);
      expect.soft(pageChunks(load.scripts), `${name}: its page chunks`).toEqual(chunks);
      expect
        .soft(
          load.scripts.filter((file) => TABLET_CHUNK.test(file)),
          name,
        )
        .toEqual([]);
      // The subsets of the characters it shows, never the whole font.
      expect.soft(load.fonts.length, `${name}: font subsets`).toBeLessThan(40);
      await context.close();
    }
  });
});
