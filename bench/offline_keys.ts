import { availableParallelism } from 'node:os';
import { PHONE_KEY_ITERATIONS, phoneKeyUnder } from '../src/domain/offline/known_customers';
import type { ProductionApp } from './production_app';
import { median, spread, timed, type Spread } from './timing';

/** Every mobile number: "010-" and eight digits. */
const MOBILE_NUMBERS = 1e8;

export type OfflineKeyFigures = {
  iterations: number;
  /** One number's key here, in Node on one core. */
  nodeMs: Spread;
  /** One key in chromium here. Its CPU slow-down does not reach Web Crypto's threads. */
  browserMs: Spread;
  cores: number;
  /**
   * Keys of every mobile number on all cores of this machine with the faster of the two, the
   * device key in hand.
   */
  searchDays: number;
};

/**
 * The same derivation in the page, as plain script text: the page must not see what the
 * TypeScript loader adds to compiled functions.
 */
const pageKey = (iterations: number) => `(async () => {
  const text = new TextEncoder();
  const hmac = { name: 'HMAC', hash: 'SHA-256' };
  const device = await crypto.subtle.generateKey(hmac, false, ['sign']);
  const start = performance.now();
  const keyed = await crypto.subtle.sign(hmac, device, text.encode('01012345678'));
  const secret = await crypto.subtle.importKey('raw', keyed, 'PBKDF2', false, ['deriveBits']);
  await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: text.encode('salt'), iterations: ${iterations} },
    secret,
    256,
  );
  return performance.now() - start;
})()`;

/** What one customer number's key costs at the counter, and what a search of all of them costs. */
export async function measureOfflineKeys(
  app: ProductionApp,
  rounds: number,
): Promise<OfflineKeyFigures> {
  const { subtle } = globalThis.crypto;
  const deviceKey = await subtle.generateKey({ name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
  const key = phoneKeyUnder(deviceKey);
  const node: number[] = [];
  for (let round = 0; round < rounds; round += 1)
    node.push(await timed(() => key(`0101234${String(round).padStart(4, '0')}`)));
  const browser: number[] = [];
  const context = await app.browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(app.url);
    for (let round = 0; round < rounds; round += 1)
      browser.push(await page.evaluate<number>(pageKey(PHONE_KEY_ITERATIONS)));
  } finally {
    await context.close();
  }
  const cores = availableParallelism();
  const fastestMs = Math.min(median(node), median(browser));
  return {
    iterations: PHONE_KEY_ITERATIONS,
    nodeMs: spread(node),
    browserMs: spread(browser),
    cores,
    searchDays: (MOBILE_NUMBERS * fastestMs) / 1000 / cores / 86_400,
  };
}
