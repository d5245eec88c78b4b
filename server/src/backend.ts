import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { getRequestListener } from '@hono/node-server';
import type { WebSocketServer } from 'ws';
import { identify } from './auth/identity';
import { JwtCodec, makeApiKeys, type ApiKeys } from './auth/jwt';
import {
  defaultPasswordPoolOptions,
  PasswordPool,
  type PasswordPoolOptions,
} from './auth/password_pool';
import { RecentRotations } from './auth/session_store';
import {
  defaultThrottleRules,
  SignInThrottle,
  type ThrottleRule,
  type ThrottleRules,
} from './auth/sign_in_throttle';
import { SignupThrottle } from './auth/signup_throttle';
import type { Database } from './db/database';
import { buildApp } from './http/app';
import { limitConnections } from './http/connection_limits';
import { malformedRequest } from './http/malformed_request';
import { ChangeFeed } from './realtime/change_feed';
import { RealtimeHub } from './realtime/realtime_hub';
import { subscriptionRefusal, visibleTo } from './realtime/visibility';
import { attachRealtime } from './realtime/websocket_server';
import { PublicCallLimit } from './rest/public_call_limit';
import { StoreCallGate } from './rest/store_call_gate';
import { loadSchemaCache } from './schema/schema_cache';
import { ObjectFiles } from './storage/object_files';
import { defaultSiteUrl } from './config';
import { defaultLimits, type Limits, type ServerContext } from './server_context';

/** bcrypt's cost for new password hashes, as hosted auth uses. */
const passwordCost = 10;

/** New accounts and new passwords: one thread, and a short queue, as they are rare. */
const signupPasswordPoolOptions: PasswordPoolOptions = { workers: 1, queueLength: 16 };

const privateSchemaFile = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../sql/local_backend.sql',
);

export type BackendOptions = {
  /** A database with the schema in place; the caller keeps it and closes it after `stop`. */
  db: Database;
  jwtSecret: string;
  /** Where object bytes are kept, one file per object version. */
  objectsDir: string;
  port?: number;
  host?: string;
  limits?: Partial<Limits>;
  throttle?: ThrottleRules;
  passwordPool?: PasswordPoolOptions;
  /** Sign-ups, resends and recoveries allowed from one address in a window. */
  signupThrottle?: ThrottleRule;
  /** Where mailed links lead by default: the owner's web site. */
  siteUrl?: string;
  /** Serve the development mailbox at `/mailbox` (only where nobody else can reach it). */
  mailbox?: boolean;
  accessTokenSeconds?: number;
  /** Realtime sockets silent for this long are closed (clients send a heartbeat every 25 s). */
  realtimeIdleMs?: number;
};

export type RunningBackend = {
  url: string;
  anonKey: string;
  serviceRoleKey: string;
  /** Stops serving: closes sockets, waits for requests in flight and the changes already announced. */
  stop(): Promise<void>;
};

/**
 * Serves auth, REST, realtime and storage for `db`: installs the server's
 * private objects, reads the catalogue, then listens.
 */
export async function startBackend(options: BackendOptions): Promise<RunningBackend> {
  const { db } = options;
  await db.exec(await readFile(privateSchemaFile, 'utf8'));
  const cache = await db.transaction((tx) => loadSchemaCache(tx));
  const objects = await ObjectFiles.open(options.objectsDir);
  await objects.adoptTableBytes(db);
  const codec = new JwtCodec(options.jwtSecret);
  const keys = await makeApiKeys(codec);

  const limits = { ...defaultLimits, ...options.limits };
  // Checked every second, so the request timeouts hold to about a second.
  const server = createServer({ connectionsCheckingInterval: 1_000 });
  limitConnections(server, {
    perAddress: limits.connectionsPerAddress,
    headersTimeoutMs: limits.headersTimeoutMs,
    requestTimeoutMs: limits.requestTimeoutMs,
  });
  const url = await listen(server, options.port ?? 0, options.host ?? '127.0.0.1');
  const passwords = new PasswordPool(
    passwordCost,
    options.passwordPool ?? defaultPasswordPoolOptions,
  );
  const signupPasswords = new PasswordPool(passwordCost, signupPasswordPoolOptions);
  try {
    const ctx: ServerContext = {
      db,
      cache,
      codec,
      keys,
      url,
      limits,
      objects,
      mail: { siteUrl: options.siteUrl ?? defaultSiteUrl },
      publicCalls: new PublicCallLimit(limits.publicPlaysPerAddress),
      storeCalls: new StoreCallGate(limits.callsPerStore),
      auth: {
        accessTokenSeconds: options.accessTokenSeconds ?? 3600,
        throttle: new SignInThrottle(options.throttle ?? defaultThrottleRules),
        rotations: new RecentRotations(),
        passwords,
        signups: new SignupThrottle(options.signupThrottle),
        signupPasswords,
      },
    };
    server.on(
      'request',
      getRequestListener(buildApp(ctx, { mailbox: options.mailbox ?? false }).fetch, {
        errorHandler: malformedRequest,
      }),
    );

    const hub = new RealtimeHub({
      cache,
      authenticate: (token) => identify(codec, cache, token),
      visibleTo: (table, change, checks) => visibleTo(db, cache, table, change, checks),
      subscriptionRefusal: (identity, table, filter) =>
        subscriptionRefusal(db, identity, table, filter),
      idleTimeoutMs: options.realtimeIdleMs ?? 60_000,
      channelsPerSocket: ctx.limits.channelsPerSocket,
      bindingsPerChannel: ctx.limits.bindingsPerChannel,
      identitiesPerUser: ctx.limits.identitiesPerUser,
      identitiesPerAddress: ctx.limits.identitiesPerAddress,
    });
    const feed = await ChangeFeed.start(db, (change) => hub.prepare(change));
    const sockets = attachRealtime(server, hub, keys, {
      sockets: ctx.limits.realtimeSockets,
      sendBufferBytes: ctx.limits.socketSendBufferBytes,
    });
    return running({
      url,
      keys,
      server,
      hub,
      sockets,
      feed,
      passwords: [passwords, signupPasswords],
    });
  } catch (error) {
    server.close();
    await passwords.close();
    await signupPasswords.close();
    throw error;
  }
}

type Parts = {
  url: string;
  keys: ApiKeys;
  server: Server;
  hub: RealtimeHub;
  sockets: WebSocketServer;
  feed: ChangeFeed;
  passwords: PasswordPool[];
};

function running({ url, keys, server, hub, sockets, feed, passwords }: Parts): RunningBackend {
  return {
    url,
    anonKey: keys.anonKey,
    serviceRoleKey: keys.serviceRoleKey,
    async stop() {
      hub.closeAll(1001, 'server shutting down');
      sockets.close();
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      server.closeIdleConnections();
      const force = setTimeout(() => server.closeAllConnections(), 5_000);
      await closed;
      clearTimeout(force);
      await feed.stop();
      await Promise.all(passwords.map((pool) => pool.close()));
    },
  };
}

function listen(server: Server, port: number, host: string): Promise<string> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const address = server.address() as AddressInfo;
      // A server on every interface is still reached locally at the loopback address.
      const local = address.address === '0.0.0.0' || address.address === '::';
      const shownHost = local
        ? '127.0.0.1'
        : address.family === 'IPv6'
          ? `[${address.address}]`
          : address.address;
      resolve(`http://${shownHost}:${address.port}`);
    });
  });
}
