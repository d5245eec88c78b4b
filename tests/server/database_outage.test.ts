/*
 * Puts a loopback proxy between a running backend and its PostgreSQL, then makes the proxy refuse
 * and later pass connections to imitate an outage. Requests before, during and after it go to the
 * same backend, which is not restarted. The whole group needs a test PostgreSQL URL.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend } from '../../server/src/backend';
import { developmentJwtSecret } from '../../server/src/config';
import type { Database } from '../../server/src/db/database';
import { openDatabase } from '../../server/src/db/open_database';
import { serverDatabase, testDatabaseUrl, type TestDatabase } from '../support/databases';
import { hideExpectedErrors } from '../support/expected_errors';
import { startLoopbackProxy, type LoopbackProxy } from '../support/loopback_proxy';

// A running backend whose PostgreSQL goes away answers as hosted does: unavailable, with
// nothing of the database client's own failure, and serves again once the database is back.
describe.skipIf(!testDatabaseUrl)('the database down behind a running backend', () => {
  let database: TestDatabase & { url: string };
  let proxy: LoopbackProxy;
  let proxied: Database;
  let backend: Awaited<ReturnType<typeof startBackend>>;
  let objectsDir: string;
  let showErrors: () => void;

  beforeAll(async () => {
    // The backend says what it meets while the database is away.
    showErrors = hideExpectedErrors(/a connection failed/, /the database cannot be reached/);
    database = await serverDatabase({ seed: false });
    const url = new URL(database.url);
    proxy = await startLoopbackProxy({ host: url.hostname, port: Number(url.port) });
    // Replaces host and port together and keeps the user, password and database name, so the
    // backend reaches the same database through the proxy.
    url.host = `127.0.0.1:${proxy.port}`;
    proxied = await openDatabase({ kind: 'postgres', url: url.toString() });
    objectsDir = await mkdtemp(path.join(tmpdir(), 'tallybloom-objects-'));
    backend = await startBackend({ db: proxied, jwtSecret: developmentJwtSecret, objectsDir });
  });

  afterAll(async () => {
    showErrors();
    await backend.stop();
    // The test may have failed while the proxy was refusing, so traffic is let through again
    // before the database connection closes. After that each layer is closed before the one it
    // depends on: connection, proxy, database.
    await proxy.set('pass');
    await proxied.close();
    await proxy.close();
    await database.close();
    await rm(objectsDir, { recursive: true, force: true });
  });

  // The fixed headers come after the spread, so headers given in init are replaced.
  const read = (pathname: string, init: RequestInit = {}) =>
    fetch(`${backend.url}${pathname}`, {
      ...init,
      headers: {
        apikey: backend.serviceRoleKey,
        authorization: `Bearer ${backend.serviceRoleKey}`,
        'content-type': 'application/json',
      },
    });

  it('answers 503 without details while it is away, and 200 again when it is back', async () => {
    // Proves the route works before the outage, so a later 503 comes from the outage and not from
    // a broken setup.
    expect((await read('/rest/v1/stores?select=id')).status).toBe(200);
    await proxy.set('refuse');
    // A table read, a procedure call and a sign-in, so that the REST and auth routes must both
    // turn a lost connection into 503.
    for (const [pathname, init] of [
      ['/rest/v1/stores?select=id', {}],
      [
        '/rest/v1/rpc/find_customer_by_phone',
        {
          method: 'POST',
          body: '{"p_store_id":"00000000-0000-0000-0000-000000000000","p_phone":"x"}',
        },
      ],
      ['/auth/v1/token?grant_type=password', { method: 'POST', body: '{"email":"a@b.c"}' }],
    ] as const) {
      const answer = await read(pathname, init);
      const text = await answer.text();
      expect(answer.status, pathname).toBe(503);
      // The proxy's address is in the connection URL, so a passed-on client error could show it,
      // as in ECONNREFUSED 127.0.0.1.
      expect(text).not.toMatch(/ECONN|127\.0\.0\.1|terminated|stack/i);
    }
    await proxy.set('pass');
    // The first request after the return must succeed; there is no retry or waiting here to cover
    // for a slow recovery.
    expect((await read('/rest/v1/stores?select=id')).status).toBe(200);
  });
});
