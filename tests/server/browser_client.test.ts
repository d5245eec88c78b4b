import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import type * as SupabaseJs from '@supabase/supabase-js';
import { chromium, type Browser, type Page } from '@playwright/test';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium } from '../../scripts/lib/chromium.mjs';
import { startLocalBackend, type LocalBackend } from '../support/local_backend';
import { accounts, ids, kioskFixture } from './fixtures/kiosk_fixture';

const executablePath = findChromium();
if (!executablePath)
  console.warn('No chromium found: skipping the browser test of the local backend');

const bundle = fileURLToPath(
  new URL('../../node_modules/@supabase/supabase-js/dist/umd/supabase.js', import.meta.url),
);

/** A page on another origin than the backend, with the client's browser bundle. */
async function serveClientPage(): Promise<{ server: Server; url: string }> {
  const script = await readFile(bundle);
  const server = createServer((request, response) => {
    if (request.url === '/supabase.js') {
      response.writeHead(200, { 'Content-Type': 'text/javascript' }).end(script);
    } else {
      response
        .writeHead(200, { 'Content-Type': 'text/html' })
        .end('<!doctype html><script src="/supabase.js"></script>');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, url: `http://localhost:${(server.address() as AddressInfo).port}/` };
}

describe.skipIf(!executablePath)('the browser bundle of the client against the backend', () => {
  let backend: LocalBackend;
  let page: Page;
  let browser: Browser;
  let site: { server: Server; url: string };
  const backendRequests: string[] = [];

  beforeAll(async () => {
    backend = await startLocalBackend({ schemaFiles: [kioskFixture] });
    site = await serveClientPage();
    browser = await chromium.launch({ executablePath });
    page = await browser.newPage();
    page.on('request', (request) => {
      if (request.url().startsWith(backend.url))
        backendRequests.push(`${request.method()} ${request.url()}`);
    });
    await page.goto(site.url);
  });

  afterAll(async () => {
    await browser?.close();
    site?.server.close();
    await backend?.stop();
  });

  it('signs in, reads, subscribes and uploads across origins, and keeps the session over a reload', async () => {
    const config = {
      url: backend.url,
      key: backend.anonKey,
      account: accounts.one,
      storeId: ids.storeOne,
    };
    const first = await page.evaluate(async ({ url, key, account, storeId }) => {
      const client = (window as unknown as { supabase: typeof SupabaseJs }).supabase.createClient(
        url,
        key,
      );
      const signIn = await client.auth.signInWithPassword(account);
      const stores = await client.from('stores').select('name');
      const inserted = new Promise<unknown>((resolve) => {
        client
          .channel('browser')
          .on(
            'postgres_changes',
            { event: 'INSERT', schema: 'public', table: 'earn_requests' },
            (payload) => resolve(payload.new),
          )
          .subscribe((status) => {
            if (status === 'SUBSCRIBED') {
              // Builders run when awaited or then-ed, not when made.
              void client
                .from('earn_requests')
                .insert({ store_id: storeId, customer_name: 'Browser' })
                .then(() => undefined);
            }
          });
      });
      const upload = await client.storage
        .from('backgrounds')
        .upload(
          `${storeId}/browser.png`,
          new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }),
          {
            upsert: true,
          },
        );
      const refused = await fetch(`${url}/auth/v1/token?grant_type=password`, {
        method: 'POST',
        headers: { apikey: key, 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: account.email, password: 'wrong' }),
      });
      return {
        signInError: signIn.error?.message ?? null,
        stores: stores.data,
        event: await inserted,
        uploadError: upload.error?.message ?? null,
        versionHeader: refused.headers.get('X-Supabase-Api-Version'),
        storageKeys: Object.keys(localStorage),
      };
    }, config);

    expect(first).toEqual({
      signInError: null,
      stores: [{ name: 'One Cafe' }],
      event: expect.objectContaining({ store_id: ids.storeOne, customer_name: 'Browser' }),
      uploadError: null,
      // auth-js reads the error code from the body only when the page can see this header.
      versionHeader: '2024-01-01',
      storageKeys: ['sb-127-auth-token'],
    });

    await page.reload();
    backendRequests.length = 0;
    const restored = await page.evaluate(async ({ url, key }) => {
      const client = (window as unknown as { supabase: typeof SupabaseJs }).supabase.createClient(
        url,
        key,
      );
      const session = (await client.auth.getSession()).data.session;
      return { user: session?.user.id ?? null };
    }, config);
    expect(restored).toEqual({ user: ids.ownerOne });
    expect(backendRequests).toEqual([]);
  });
});
