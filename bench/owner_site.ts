import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from '@playwright/test';
import { findChromium } from '../scripts/lib/chromium.mjs';
import { firstLoad } from '../tests/support/first_load';
import {
  phoneContext,
  signedInSiteState,
  signInOnSite,
  SITE_PAGES,
} from '../tests/support/site_pages';
import { outDir, type ProductionApp } from './production_app';

const SCRIPT_GOAL_KB = 120;
const FONT_GOAL_KB = 100;
const LIGHTHOUSE_GOAL = 95;
/** A port of its own for Lighthouse to drive the chromium it measures in. */
const LIGHTHOUSE_PORT = 9322;

export type SitePageFigures = {
  name: string;
  scriptGzip: number;
  fontBytes: number;
  /** Lighthouse's mobile performance score, when a Lighthouse install was given. */
  lighthouse?: { score: number; fcpMs: number; lcpMs: number; tbtMs: number; cls: number };
};

/** The part of Lighthouse's Node interface the bench reads. */
type Lighthouse = (
  url: string,
  flags: Record<string, unknown>,
) => Promise<{
  lhr: {
    categories: { performance: { score: number } };
    audits: Record<string, { numericValue: number }>;
  };
}>;

/**
 * Lighthouse's mobile run (its default: a mid-range phone on a slow 4G link, simulated) of one
 * page on a first visit, in a chromium of its own: signed in where the page needs it, with the
 * HTTP cache emptied so the site's files come over the network.
 */
async function lighthouseRun(
  lighthouse: Lighthouse,
  url: string,
  signIn: boolean,
): Promise<NonNullable<SitePageFigures['lighthouse']>> {
  const profile = mkdtempSync(path.join(tmpdir(), 'tallybloom-lighthouse-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: [`--remote-debugging-port=${LIGHTHOUSE_PORT}`],
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    if (signIn) {
      await signInOnSite(page, new URL(url).origin);
      const session = await context.newCDPSession(page);
      await session.send('Network.clearBrowserCache');
      await page.goto('about:blank');
    }
    const { lhr } = await lighthouse(url, {
      port: LIGHTHOUSE_PORT,
      onlyCategories: ['performance'],
      disableStorageReset: true,
      logLevel: 'error',
    });
    const value = (audit: string) => lhr.audits[audit]?.numericValue ?? Number.NaN;
    return {
      score: Math.round(lhr.categories.performance.score * 100),
      fcpMs: value('first-contentful-paint'),
      lcpMs: value('largest-contentful-paint'),
      tbtMs: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
    };
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/**
 * The owner's site from the production build: what a phone's first visit of each page fetches,
 * and, given the folder of a Lighthouse install (it is no dependency of the project), its
 * mobile performance score.
 */
export async function measureOwnerSite(
  app: ProductionApp,
  lighthouseDir?: string,
): Promise<SitePageFigures[]> {
  const origin = new URL(app.url).origin;
  const state = await signedInSiteState(app.browser, origin);
  const lighthouse = lighthouseDir
    ? (
        (await import(pathToFileURL(path.join(lighthouseDir, 'core/index.js')).href)) as {
          default: Lighthouse;
        }
      ).default
    : undefined;
  const figures: SitePageFigures[] = [];
  for (const { name, path: pagePath, signedIn, shown } of SITE_PAGES) {
    const context = await app.browser.newContext(phoneContext(signedIn ? state : undefined));
    const page = await context.newPage();
    await page.goto(`${origin}${pagePath}`);
    await shown(page).waitFor();
    const load = await firstLoad(page, outDir);
    await context.close();
    figures.push({
      name,
      scriptGzip: load.scriptGzip,
      fontBytes: load.fontBytes,
      lighthouse: lighthouse && (await lighthouseRun(lighthouse, `${origin}${pagePath}`, signedIn)),
    });
  }
  return figures;
}

export function reportOwnerSite(figures: SitePageFigures[]): void {
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
  const verdict = (met: boolean) => (met ? 'goal met' : 'GAP');
  console.log(
    `\nThe owner's site at 390 x 844, first visits (production build): script goal <= ` +
      `${SCRIPT_GOAL_KB} KB gzip, fonts <= ${FONT_GOAL_KB} KB, Lighthouse mobile >= ${LIGHTHOUSE_GOAL}`,
  );
  for (const page of figures) {
    const score = page.lighthouse;
    console.log(
      `  ${page.name.padEnd(15)} script ${kb(page.scriptGzip)} ` +
        `(${verdict(page.scriptGzip <= SCRIPT_GOAL_KB * 1024)}), fonts ${kb(page.fontBytes)} ` +
        `(${verdict(page.fontBytes <= FONT_GOAL_KB * 1024)})` +
        (score
          ? `; Lighthouse ${score.score} (${verdict(score.score >= LIGHTHOUSE_GOAL)}): FCP ` +
            `${Math.round(score.fcpMs)} ms, LCP ${Math.round(score.lcpMs)} ms, TBT ` +
            `${Math.round(score.tbtMs)} ms, CLS ${score.cls.toFixed(3)}`
          : ''),
    );
  }
  if (figures.every((page) => page.lighthouse === undefined)) {
    console.log('  Lighthouse: not run (set LIGHTHOUSE_DIR to the folder of a Lighthouse install)');
  }
}
