import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { drawsHangul } from './browser_helpers';
import { E2E_DIST, E2E_SERVICE_ROLE_KEY, PREVIEW_URL } from './servers';

test.describe('the production build', () => {
  test('ships only the public settings of its environment file', () => {
    test.skip(
      test.info().project.name !== 'tablet-1440x960',
      'the build is the same for every viewport',
    );
    const files = readdirSync(E2E_DIST, { recursive: true, withFileTypes: true }).filter((entry) =>
      entry.isFile(),
    );
    expect(files.length).toBeGreaterThan(10);
    for (const file of files) {
      const content = readFileSync(path.join(file.parentPath, file.name), 'latin1');
      expect(content, file.name).not.toContain(E2E_SERVICE_ROLE_KEY);
    }
    const asset = JSON.parse(readFileSync(path.join(E2E_DIST, 'app_env.json'), 'utf8'));
    expect(Object.keys(asset.values).sort()).toEqual([
      'EVENT_PAGE_BASE_URL',
      'SUPABASE_ANON_KEY',
      'SUPABASE_URL',
    ]);
  });

  test('installs as a fullscreen landscape app', async ({ request }) => {
    const manifest = await (await request.get(`${PREVIEW_URL}/manifest.webmanifest`)).json();
    expect(manifest).toMatchObject({
      name: 'Tallybloom',
      display: 'fullscreen',
      orientation: 'landscape',
    });
  });

  test('fetches for the sign-in screen only the script its page names, and the worker', async ({
    page,
  }) => {
    const scripts: string[] = [];
    page.on('request', (request) => {
      const { pathname } = new URL(request.url());
      if (request.resourceType() === 'script') scripts.push(pathname);
    });
    const html = await (await page.request.get(PREVIEW_URL)).text();
    const named = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.js)"/g)].map((m) => m[1]);
    await page.goto(PREVIEW_URL);
    await expect(page.getByRole('button', { name: '가맹점 계정으로 로그인' })).toBeVisible();
    await page.waitForLoadState('networkidle');
    const later = scripts.filter((file) => !named.includes(file));
    // The service worker's window helper loads once the page has; nothing of the later screens.
    expect(later.filter((file) => !/\/workbox-window[^/]*\.js$/.test(file))).toEqual([]);
  });

  test('starts again from its cache without the network', async ({ page, context }) => {
    await page.goto(PREVIEW_URL);
    await expect(page.getByRole('button', { name: '가맹점 계정으로 로그인' })).toBeVisible();
    await page.waitForFunction(async () => {
      const registration = await navigator.serviceWorker.ready;
      return (
        registration.active?.state === 'activated' && navigator.serviceWorker.controller !== null
      );
    });
    await context.route('**/*', (route) => route.abort('internetdisconnected'));
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('button', { name: '가맹점 계정으로 로그인' })).toBeVisible();
    expect(await drawsHangul(page, 'Freesentation')).toBe(true);
  });

  test('leaves the event page alone: no tablet fallback, nothing of it precached', async ({
    page,
  }) => {
    await page.goto(PREVIEW_URL);
    await page.waitForFunction(async () => {
      const registration = await navigator.serviceWorker.ready;
      return (
        registration.active?.state === 'activated' && navigator.serviceWorker.controller !== null
      );
    });
    await page.goto(
      `${PREVIEW_URL}/event/?eventId=1c000000-0000-4000-8000-000000000101&eventType=roulette`,
    );
    await expect(page.getByRole('heading', { name: '오늘의 빵 룰렛' })).toBeVisible();
    // Neither the page nor its chunk is kept for offline use.
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        urls.push(...(await cache.keys()).map((request) => request.url));
      }
      return urls;
    });
    expect(cached.length).toBeGreaterThan(0);
    expect(cached.filter((url) => /\/event\/|\/assets\/event-/.test(url))).toEqual([]);
  });
});
