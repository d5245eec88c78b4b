import { spawn } from 'node:child_process';
import { createServer, connect, type Server, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';

export type DelayProxy = { url: string; close(): Promise<void> };

/**
 * A TCP proxy on 127.0.0.1 that holds every chunk `oneWayMs` in each direction, so the
 * database behind it is a round trip of twice that away. Chunks keep their order.
 */
export async function startDelayProxy(targetUrl: string, oneWayMs: number): Promise<DelayProxy> {
  const target = new URL(targetUrl);
  const sockets = new Set<Socket>();
  const forward = (from: Socket, to: Socket) =>
    from.on('data', (chunk) => {
      setTimeout(() => to.writable && to.write(chunk), oneWayMs);
    });
  const server: Server = createServer((client) => {
    const upstream = connect(Number(target.port), target.hostname);
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      socket.setNoDelay(true);
      socket.on('close', () => sockets.delete(socket));
      socket.on('error', () => undefined);
    }
    forward(client, upstream);
    forward(upstream, client);
    const end = () => setTimeout(() => (client.destroy(), upstream.destroy()), oneWayMs);
    client.on('close', end);
    upstream.on('close', end);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = new URL(targetUrl);
  url.port = String((server.address() as AddressInfo).port);
  return {
    url: url.toString(),
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/**
 * The proxy in a process of its own, so that the bench's and the browser's work never delays
 * its timers: `bench/delay_proxy.ts <target url> <one-way ms>` prints its address once it
 * listens. The returned `close` ends the process.
 */
export async function startDelayProxyProcess(
  targetUrl: string,
  oneWayMs: number,
): Promise<DelayProxy> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', fileURLToPath(import.meta.url), targetUrl, String(oneWayMs)],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const line = out.split('\n')[0];
      if (out.includes('\n') && line) resolve(line.trim());
    });
    child.once('exit', (code) => reject(new Error(`the delay proxy ended with ${code}`)));
  });
  return {
    url,
    close: () =>
      new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.kill();
      }),
  };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [target, oneWay] = process.argv.slice(2);
  if (!target || !oneWay) throw new Error('usage: delay_proxy.ts <target url> <one-way ms>');
  const proxy = await startDelayProxy(target, Number(oneWay));
  process.stdout.write(`${proxy.url}\n`);
}
