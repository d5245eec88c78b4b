// @vitest-environment node
// Node's own fetch, abort signals and errors, as a browser has them, not the page emulation's.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createTcpServer, type AddressInfo, type Socket } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { KioskBackendClient, noVisitorReads, REQUEST_TIMEOUT_MS } from './backend_client';

type Answer = (request: IncomingMessage, response: ServerResponse) => void;

let server: Server | undefined;
afterEach(async () => {
  vi.useRealTimers();
  server?.closeAllConnections();
  await new Promise((resolve) => server?.close(resolve));
});

/** A backend at a port of this machine that answers every request with `answer`. */
async function backendAnswering(answer: Answer): Promise<{ url: string; asked: () => number }> {
  let asked = 0;
  server = createServer((request, response) => {
    asked += 1;
    answer(request, response);
  });
  await new Promise<void>((resolve) => server?.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, asked: () => asked };
}

const clientOf = (url: string) =>
  new KioskBackendClient(url, 'anon-key', {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });

describe('the kiosk backend client', () => {
  it('asks once: a read that fails is not tried again; its database away counts as unreachable', async () => {
    const backend = await backendAnswering((_request, response) => {
      response.writeHead(503, { 'content-type': 'application/json' });
      response.end('{"message":"unavailable"}');
    });
    const client = clientOf(backend.url);
    const { error } = await client.from('stores').select('id');
    expect(error).not.toBeNull();
    expect(backend.asked()).toBe(1);
    expect(client.reachability.isReachable).toBe(false);
  });

  it('counts a swallowed connection as unreachable once the request times out', async () => {
    const sockets = new Set<Socket>();
    const swallowing = createTcpServer((socket) => sockets.add(socket));
    await new Promise<void>((resolve) => swallowing.listen(0, '127.0.0.1', resolve));
    const { port } = swallowing.address() as AddressInfo;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const client = clientOf(`http://127.0.0.1:${port}`);
      // The builder sends on its first `then`.
      const result = client
        .rpc('find_customer_by_phone', { p_phone: 'x' })
        .then((answer) => answer);
      while (sockets.size === 0) await new Promise((resolve) => setImmediate(resolve));
      await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS + 100);
      const { error } = await result;
      expect(error).not.toBeNull();
      expect(client.reachability.isReachable).toBe(false);
    } finally {
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => swallowing.close(resolve));
    }
  });

  it('gives up on a backend that does not answer', async () => {
    const backend = await backendAnswering(() => {});
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let settled = false;
    const result = clientOf(backend.url)
      .rpc('earn_points', { p_store_id: 'x' })
      .then((answer) => {
        settled = true;
        return answer;
      });
    while (backend.asked() === 0) await new Promise((resolve) => setImmediate(resolve));
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 100);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    const { error } = await result;
    expect(error).not.toBeNull();
    expect(backend.asked()).toBe(1);
  });
});

describe('a signed-in tablet whose token could not be renewed', () => {
  it.each([
    ['a read with the public key fails unsent', true, 'http://b/rest/v1/stores', 0],
    ['a signed-out tablet reads as a visitor', false, 'http://b/rest/v1/stores', 1],
    ['the renewal itself goes out', true, 'http://b/auth/v1/token', 1],
  ])('%s', async (_case, signedIn, url, sent) => {
    let asked = 0;
    const fetch = noVisitorReads(
      () => {
        asked += 1;
        return Promise.resolve(new Response('[]'));
      },
      'anon-key',
      () => signedIn,
    );
    const result = fetch(url, { headers: { authorization: 'Bearer anon-key' } });
    await (sent === 0 ? expect(result).rejects.toThrow(TypeError) : result);
    expect(asked).toBe(sent);
  });
});
