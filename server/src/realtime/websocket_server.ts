import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import type { ApiKeys } from '../auth/jwt';
import { logFailure } from '../http/log_failure';
import type { RealtimeHub } from './realtime_hub';

const realtimePath = '/realtime/v1/websocket';
const maxFrameBytes = 1024 * 1024;

export type SocketLimits = {
  /** Realtime sockets open at once over the whole project. */
  sockets: number;
  /** Bytes waiting to be sent to one socket; a socket that lets more pile up is closed. */
  sendBufferBytes: number;
};

/**
 * Serves the realtime WebSocket on the HTTP server: upgrades on the realtime
 * path with one of the project's keys and protocol 2.0.0, at most
 * `limits.sockets` open at once for the project (many tablets share one
 * router's address), each socket adapted to the hub's small socket interface.
 */
export function attachRealtime(
  server: Server,
  hub: RealtimeHub,
  keys: ApiKeys,
  limits: SocketLimits,
): WebSocketServer {
  const sockets = new WebSocketServer({ noServer: true, maxPayload: maxFrameBytes });
  let open = 0;
  server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(request.url ?? '/', 'http://localhost');
    const apiKey = url.searchParams.get('apikey') ?? '';
    const refusal =
      url.pathname !== realtimePath
        ? '404 Not Found'
        : apiKey !== keys.anonKey && apiKey !== keys.serviceRoleKey
          ? '401 Unauthorized'
          : (url.searchParams.get('vsn') ?? '2.0.0') !== '2.0.0'
            ? '400 Bad Request'
            : open >= limits.sockets
              ? '429 Too Many Requests'
              : undefined;
    if (refusal) {
      socket.end(`HTTP/1.1 ${refusal}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
      return;
    }
    open += 1;
    socket.once('close', () => (open -= 1));
    const address = request.socket.remoteAddress ?? '';
    sockets.handleUpgrade(request, socket, head, (ws) =>
      serveSocket(ws, hub, apiKey, address, limits.sendBufferBytes),
    );
  });
  return sockets;
}

function serveSocket(
  ws: WebSocket,
  hub: RealtimeHub,
  apiKey: string,
  address: string,
  sendBufferBytes: number,
): void {
  const connection = hub.connect(
    {
      send: (text) => {
        if (ws.readyState !== ws.OPEN) return;
        // A client that stops reading would otherwise make the server hold every change for it.
        if (ws.bufferedAmount > sendBufferBytes) {
          ws.terminate();
          return;
        }
        ws.send(text);
      },
      close: (code, reason) => ws.close(code, reason),
    },
    apiKey,
    address,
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
