/*
 * Sends requests over one kept socket and checks when the server closes it and how long it leaves
 * it open. The send helper turns each outcome, failures included, into an Answer, so a socket that
 * dies under a request shows up in the assertions as a status.
 */
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { backendClient, startLocalBackend, type LocalBackend } from '../support/local_backend';
import { accounts, kioskFixture, signIn } from './fixtures/kiosk_fixture';

type Answer = { status: number | string; connection: string | undefined; keepAlive?: string };

describe('connections a client keeps for its next request', () => {
  let backend: LocalBackend;
  let token: string;
  // One socket, kept between requests, as Node's and browsers' clients keep them.
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });

  beforeAll(async () => {
    backend = await startLocalBackend({ schemaFiles: [kioskFixture] });
    // The policy lets the signed-in owner insert into this bucket, so what stands in the way of
    // the upload below is its size limit of 100 bytes.
    await backend.db.exec(
      `insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
       values ('small', 'small', true, 100, '{image/png}');
       create policy "owners add small pictures" on storage.objects
         for insert to authenticated with check (bucket_id = 'small')`,
    );
    const client = backendClient(backend);
    await signIn(client, accounts.one);
    token = (await client.auth.getSession()).data.session?.access_token ?? '';
  });
  afterAll(async () => {
    // Drops the idle socket first, so that no kept connection is left open when the backend stops.
    agent.destroy();
    await backend.stop();
  });

  const send = (method: string, path: string, body?: Uint8Array) =>
    new Promise<Answer>((resolve) => {
      const request = http.request(
        `${backend.url}${path}`,
        {
          method,
          agent,
          headers: {
            apikey: backend.anonKey,
            Authorization: `Bearer ${token}`,
            'Content-Type': 'image/png',
            ...(body && { 'Content-Length': String(body.length) }),
          },
        },
        (response) => {
          // The body must be drained even though nobody reads it; otherwise end never fires and
          // the socket does not return to the agent for the next request.
          response.resume();
          response.on('end', () =>
            resolve({
              status: response.statusCode ?? 0,
              connection: response.headers.connection,
              keepAlive: String(response.headers['keep-alive']),
            }),
          );
        },
      );
      request.on('error', (error: NodeJS.ErrnoException) => {
        // Resolves rather than rejects, so a reset socket fails the comparison with a readable
        // status such as failed: ECONNRESET.
        resolve({ status: `failed: ${error.code}`, connection: undefined });
      });
      request.end(body);
    });
  const read = () => send('GET', '/rest/v1/terms?select=id');

  it('are closed after an object refused as too large while it still arrives', async () => {
    // 3 MiB against a limit of 100 bytes, so the refusal can come long before the upload has
    // finished.
    const picture = new Uint8Array(3 * 1024 * 1024);
    picture.set([0x89, 0x50, 0x4e, 0x47]);
    for (let i = 0; i < 3; i += 1) {
      const refused = await send('POST', `/storage/v1/object/small/big${i}.png`, picture);
      expect(refused).toMatchObject({ status: 413, connection: 'close' });
      // If the server dropped the socket without announcing it, the agent could reuse it and this
      // read would fail.
      expect((await read()).status).toBe(200);
    }
  });

  it('stay open longer than a client keeps an idle one, and say so', async () => {
    const first = await read();
    expect(first.keepAlive).toMatch(/^timeout=(\d+)$/);
    // Takes the seconds out of the header, so timeout=60 would give 60.
    expect(Number(/\d+/.exec(first.keepAlive ?? '')?.[0])).toBeGreaterThan(5);
    // Past Node's own five seconds, the client reuses its socket without asking.
    await new Promise((resolve) => setTimeout(resolve, 5_500));
    expect((await read()).status).toBe(200);
  }, 20_000);
});
