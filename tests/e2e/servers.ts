/** The servers the browser tests run against, started by playwright.config.ts. */

/** What the app's environment in the tests starts from, instead of the developer's .env. */
export const E2E_ENV_TEMPLATE = 'tests/e2e/fixtures/app.env';
/** The app's environment in the tests: the template with the run's backend added. */
export const E2E_ENV_FILE = '.local/e2e/app.env';
export const E2E_SERVICE_ROLE_KEY = 'e2e-service-role-secret-must-not-ship';

/**
 * The run's local backend prints this line once it serves; Playwright copies the named parts
 * into the tests' environment (upper-cased), where `e2eBackend()` reads them.
 */
export const BACKEND_READY_LINE =
  /e2e backend ready (?<tallybloom_e2e_backend_url>\S+) (?<tallybloom_e2e_service_role_key>\S+)/;

/**
 * The dev server: the app, and the fixture pages under tests/e2e/fixtures/. Both ports can be
 * moved, so that two checkouts on one machine run their browser tests side by side.
 */
export const DEV_PORT = Number(process.env.E2E_DEV_PORT ?? 5273);
export const DEV_URL = `http://127.0.0.1:${DEV_PORT}`;

/** A production build served as it is deployed, service worker included. */
export const PREVIEW_PORT = Number(process.env.E2E_PREVIEW_PORT ?? 4273);
export const PREVIEW_URL = `http://127.0.0.1:${PREVIEW_PORT}`;
export const E2E_DIST = '.local/e2e-dist';
