import { expect, type Page } from '@playwright/test';
import { appBackend } from './earn_fixtures';

/**
 * Gives the signed-in tablet the grant its management area gets from the owner password, for
 * tests that open a management screen by its address rather than through the password screen.
 */
export async function elevateTablet(page: Page, password = '1234'): Promise<void> {
  const { token, storeId } = await page.evaluate(() => {
    const key = Object.keys(localStorage).find((name) => name.endsWith('-auth-token'));
    const session = JSON.parse(localStorage.getItem(key ?? '') ?? '{}') as {
      access_token?: string;
    };
    return { token: session.access_token, storeId: localStorage.getItem('selected_store_id') };
  });
  const backend = appBackend();
  const answer = await fetch(`${backend.url}/rest/v1/rpc/elevate_device`, {
    method: 'POST',
    headers: {
      apikey: backend.anonKey,
      authorization: `Bearer ${token ?? ''}`,
      'content-type': 'application/json',
    },
    body: JSON.stringify({ p_store_id: storeId, p_password: password }),
  });
  expect(await answer.json()).toMatchObject({ status: 'accepted' });
}
