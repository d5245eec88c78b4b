import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import type { ApiKeys } from '../auth/jwt';
import { logFailure } from '../http/log_failure';
import type { RealtimeHub } from './realtime_hub';

const realtimePath = '/realtime/v1/websocket';
const maxFrameBytes = 1024 * 1024;

/**
 * Serves the realtime WebSocket on the HTTP server: upgrades on the realtime
 * path with one of the project's keys and protocol 2.0.0, at most
 * `socketsPerClient` open at once for one key from one address, each socket
 * adapted to the hub's small socket interface.
 */
export function attachRealtime(
  server: Server,
  hub: RealtimeHub,
  keys: ApiKeys,
  socketsPerClient: number,
): WebSocketServer {
  const sockets = new WebSocketServer({ noServer: true, maxPayload: maxFrameBytes });
  const open = new Map<string, number>();
  server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(request.url ?? '/', 'http://localhost');
    const apiKey = url.searchParams.get('apikey') ?? '';
    const client = `${apiKey}\n${request.socket.remoteAddress ?? ''}`;
    const refusal =
      url.pathname !== realtimePath
        ? '404 Not Found'
        : apiKey !== keys.anonKey && apiKey !== keys.serviceRoleKey
          ? '401 Unauthorized'
          : (url.searchParams.get('vsn') ?? '2.0.0') !== '2.0.0'
            ? '400 Bad Request'
            : (open.get(client) ?? 0) >= socketsPerClient
              ? '429 Too Many Requests'
              : undefined;
    if (refusal) {
      socket.end(`HTTP/1.1 ${refusal}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
      return;
    }
    open.set(client, (open.get(client) ?? 0) + 1);
    const release = () => {
      const left = (open.get(client) ?? 1) - 1;
      if (left > 0) open.set(client, left);
      else open.delete(client);
    };
    socket.once('close', release);
    sockets.handleUpgrade(request, socket, head, (ws) => serveSocket(ws, hub, apiKey));
  });
  return sockets;
}

function serveSocket(ws: WebSocket, hub: RealtimeHub, apiKey: string): void {
  const connection = hub.connect(
    {
      send: (text) => {
        if (ws.readyState === ws.OPEN) ws.send(text);
      },
      close: (code, reason) => ws.close(code, reason),
    },
    apiKey,
  );
  ws.on('message', (data, isBinary) => {
    if (isBinary) return;
    connection.receive(data.toString()).catch((error: unknown) => {
      logFailure('realtime: a message could not be handled', error);
    });
  });
  ws.on('close', () => connection.closed());
  ws.on('error', () => ws.terminate());
}
