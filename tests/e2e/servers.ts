/** The two servers the browser tests run against, started by playwright.config.ts. */

/** The app's environment in the tests, instead of the developer's .env. */
export const E2E_ENV_FILE = 'tests/e2e/fixtures/app.env';
export const E2E_SERVICE_ROLE_KEY = 'e2e-service-role-secret-must-not-ship';

/** The dev server: the app, and the fixture pages under tests/e2e/fixtures/. */
export const DEV_PORT = 5273;
export const DEV_URL = `http://127.0.0.1:${DEV_PORT}`;

/** A production build served as it is deployed, service worker included. */
export const PREVIEW_PORT = 4273;
export const PREVIEW_URL = `http://127.0.0.1:${PREVIEW_PORT}`;
export const E2E_DIST = '.local/e2e-dist';
