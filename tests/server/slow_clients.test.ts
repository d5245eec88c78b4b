import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startLocalBackend, type LocalBackend } from '../support/local_backend';
import { kioskFixture } from './fixtures/kiosk_fixture';
import { expectOthersAnswered } from './fixtures/liveness';

const connectionsPerAddress = 5;

let backend: LocalBackend;

beforeAll(async () => {
  backend = await startLocalBackend({
    schemaFiles: [kioskFixture],
    server: { limits: { connectionsPerAddress, headersTimeoutMs: 1_000, requestTimeoutMs: 2_000 } },
  });
});
afterAll(async () => {
  await backend.stop();
});

/** A raw connection from `localAddress` (any of 127.0.0.0/8 reaches the server). */
async function connect(localAddress = '127.0.0.2'): Promise<net.Socket> {
  const { hostname, port } = new URL(backend.url);
  const socket = net.connect({ host: hostname, port: Number(port), localAddress });
  await new Promise((resolve, reject) => socket.once('connect', resolve).once('error', reject));
  return socket;
}

/** What the server sent before it closed the connection. */
function untilClosed(socket: net.Socket): Promise<string> {
  let received = '';
  socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
  socket.on('error', () => undefined);
  return new Promise((resolve) => socket.once('close', () => resolve(received)));
}

const head = (extra = '') =>
  `POST /rest/v1/earn_requests HTTP/1.1\r\nHost: x\r\napikey: ${backend.anonKey}\r\n${extra}`;

describe('slow clients', () => {
  it.each([
    ['headers that never end', () => head()],
    ['a body that never ends', () => `${head('Content-Length: 100\r\n')}\r\n{"store_id":`],
  ])('closes a connection with %s, answering 408', async (_case, text) => {
    const socket = await connect();
    const closed = untilClosed(socket);
    socket.write(text());
    expect(await expectOthersAnswered(backend, closed)).toContain('408');
  });

  it('closes connections from one address beyond its limit at once, while others connect', async () => {
    const held = await Promise.all(Array.from({ length: connectionsPerAddress }, () => connect()));
    try {
      const refused = await connect();
      expect(await expectOthersAnswered(backend, untilClosed(refused))).toBe('');
    } finally {
      for (const socket of held) socket.destroy();
    }
  });
});

describe('clients that go away', () => {
  it('logs nothing when a client aborts its body', async () => {
    const logged = vi.spyOn(console, 'error');
    try {
      const socket = await connect('127.0.0.3');
      const closed = untilClosed(socket);
      socket.write(
        `${head('Content-Type: application/json\r\nContent-Length: 1000\r\n')}\r\n{"a":`,
      );
      await new Promise((resolve) => setTimeout(resolve, 200));
      socket.destroy();
      await closed;
      // Give the server its turn to notice.
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(logged).not.toHaveBeenCalled();
    } finally {
      logged.mockRestore();
    }
  });
});
