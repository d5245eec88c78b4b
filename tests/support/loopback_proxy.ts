import { createServer, createConnection, type Server, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';

/**
 * What the proxy does with connections: pass them on, refuse them (the port closed, so a new
 * one is refused and the open ones are reset), or swallow them (accepted, never answered).
 */
export type ProxyMode = 'pass' | 'refuse' | 'swallow';

export type LoopbackProxy = Readonly<{
  port: number;
  /** Switches the mode; open connections are cut, so nothing already passing slips by. */
  set(mode: ProxyMode): Promise<void>;
  close(): Promise<void>;
}>;

/** A TCP proxy on 127.0.0.1 in front of `target`, to inject the faults a shop's network has. */
export async function startLoopbackProxy(target: {
  host: string;
  port: number;
}): Promise<LoopbackProxy> {
  let mode: ProxyMode = 'pass';
  const sockets = new Set<Socket>();
  const track = (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => socket.destroy());
  };
  const onConnection = (client: Socket) => {
    track(client);
    if (mode === 'swallow') return;
    const upstream = createConnection(target);
    track(upstream);
    client.pipe(upstream).pipe(client);
    upstream.on('close', () => client.destroy());
    client.on('close', () => upstream.destroy());
  };
  let server: Server = createServer(onConnection);
  const listen = (port: number) =>
    new Promise<number>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => resolve((server.address() as AddressInfo).port));
    });
  const stop = () => new Promise<void>((resolve) => server.close(() => resolve()));
  const port = await listen(0);
  const cutAll = () => {
    for (const socket of sockets) socket.destroy();
  };
  return {
    port,
    async set(next) {
      cutAll();
      if (next === 'refuse' && mode !== 'refuse') await stop();
      if (next !== 'refuse' && mode === 'refuse') {
        server = createServer(onConnection);
        await listen(port);
      }
      mode = next;
    },
    async close() {
      cutAll();
      if (mode !== 'refuse') await stop();
    },
  };
}
