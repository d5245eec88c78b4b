import type { Server } from 'node:http';

export type ConnectionLimits = {
  /** Connections open at once from one client address; further ones are closed at once. */
  perAddress: number;
  /** Time a client has to send its request headers. */
  headersTimeoutMs: number;
  /** Time a client has to send its whole request, body included. */
  requestTimeoutMs: number;
};

/**
 * Idle connections stay open this long, and the `Keep-Alive` header says so. Clients keep an
 * idle connection for a few seconds (Node's for 4 to 5, browsers longer) and reuse it without
 * asking; a server that closes first makes that next request fail on a dead socket. The
 * connection limit per address bounds what idle ones hold.
 */
const keepAliveTimeoutMs = 65_000;

/**
 * Bounds what slow or many connections can hold: clients that send their
 * headers or body too slowly are answered 408 and closed, and one address
 * holds at most `perAddress` connections, so others always get one.
 */
export function limitConnections(server: Server, limits: ConnectionLimits): void {
  server.headersTimeout = limits.headersTimeoutMs;
  server.requestTimeout = limits.requestTimeoutMs;
  server.keepAliveTimeout = keepAliveTimeoutMs;
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? '';
    const count = open.get(address) ?? 0;
    if (count >= limits.perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
