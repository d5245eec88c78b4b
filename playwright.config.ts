import { defineConfig } from '@playwright/test';
import {
  BACKEND_READY_LINE,
  DEV_PORT,
  DEV_URL,
  E2E_DIST,
  E2E_ENV_FILE,
  PREVIEW_PORT,
  PREVIEW_URL,
} from './tests/e2e/servers';
import { findChromium } from './scripts/lib/chromium.mjs';

const env = { TALLYBLOOM_ENV_FILE: E2E_ENV_FILE };

export default defineConfig({
  testDir: 'tests/e2e',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  // On CI a browser test that fails is tried once more, so a wait lost on a loaded machine does
  // not fail the run; the report lists such a test as flaky, to be looked into.
  retries: process.env.CI ? 1 : 0,
  reporter: 'list',
  use: {
    baseURL: DEV_URL,
    headless: true,
    locale: 'ko-KR',
    launchOptions: { executablePath: findChromium() },
    trace: 'retain-on-failure',
  },
  projects: [
    { name: 'tablet-1440x960', use: { viewport: { width: 1440, height: 960 } } },
    { name: 'tablet-1280x800', use: { viewport: { width: 1280, height: 800 } } },
  ],
  // Started in this order, each once the one before is up: the app's environment file names
  // the backend, and the build packages that file.
  webServer: [
    {
      command: 'npx tsx tests/e2e/e2e_backend.ts',
      wait: { stdout: BACKEND_READY_LINE },
      reuseExistingServer: false,
      timeout: 120_000,
    },
    {
      // Another dev server of this checkout (npm start) may be running: bypass its lock.
      command: `npx vite --port ${DEV_PORT} --strictPort --bypass-lock`,
      url: DEV_URL,
      env,
      reuseExistingServer: false,
    },
    {
      command:
        `npx vite build --outDir ${E2E_DIST} --emptyOutDir --logLevel warn && ` +
        `npx vite preview --outDir ${E2E_DIST} --port ${PREVIEW_PORT} --strictPort`,
      url: PREVIEW_URL,
      env,
      reuseExistingServer: false,
      timeout: 180_000,
    },
  ],
});
