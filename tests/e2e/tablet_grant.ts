import { expect, type Page } from '@playwright/test';
import type { SupabaseClient } from '@supabase/supabase-js';
import { backendClient } from '../support/local_backend';
import { appBackend } from './earn_fixtures';
import { must } from './test_owners';

/** What the signed-in tablet keeps in its storage: its access token and its store. */
function tabletStorage(page: Page) {
  return page.evaluate(() => {
    const key = Object.keys(localStorage).find((name) => name.endsWith('-auth-token'));
    const session = JSON.parse(localStorage.getItem(key ?? '') ?? '{}') as {
      access_token?: string;
    };
    return {
      token: session.access_token ?? '',
      storeId: localStorage.getItem('selected_store_id'),
    };
  });
}

/** What someone holding only the tablet's storage can do: call the backend with its token. */
export async function stolenClient(page: Page): Promise<SupabaseClient> {
  const { token } = await tabletStorage(page);
  const client = backendClient(appBackend());
  must(await client.auth.setSession({ access_token: token, refresh_token: 'none' }));
  return client;
}

/**
 * Gives the signed-in tablet the grant its management area gets from the owner password, for
 * tests that open a management screen by its address rather than through the password screen.
 */
export async function elevateTablet(page: Page, password = '1234'): Promise<void> {
  const { token, storeId } = await tabletStorage(page);
  const backend = appBackend();
  const answer = await fetch(`${backend.url}/rest/v1/rpc/elevate_device`, {
    method: 'POST',
    headers: {
      apikey: backend.anonKey,
      authorization: `Bearer ${token}`,
      'content-type': 'application/json',
    },
    body: JSON.stringify({ p_store_id: storeId, p_password: password }),
  });
  expect(await answer.json()).toMatchObject({ status: 'accepted' });
}
