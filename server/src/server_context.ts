import type { ApiKeys, JwtCodec } from './auth/jwt';
import type { PasswordPool } from './auth/password_pool';
import type { RecentRotations } from './auth/session_store';
import type { SignInThrottle } from './auth/sign_in_throttle';
import type { SignupThrottle } from './auth/signup_throttle';
import type { Database } from './db/database';
import type { PublicCallLimit } from './rest/public_call_limit';
import type { StoreCallGate } from './rest/store_call_gate';
import type { SchemaCache } from './schema/schema_cache';
import type { ObjectFiles } from './storage/object_files';

export type Limits = {
  /** Largest JSON body of a REST or auth request, in bytes. */
  jsonBodyBytes: number;
  /** Largest stored object, in bytes. */
  objectBytes: number;
  /** Rows of one read, at the top and in each embedded array; more are left off. */
  responseRows: number;
  /** Largest REST response body, in bytes; a bigger one is refused. */
  responseBytes: number;
  /**
   * Rows of one read across all its embedded arrays; a read whose limits allow more is
   * counted as the database builds it, and stopped once it passes this or `responseBytes`.
   */
  responseTotalRows: number;
  /** Realtime channels one socket may join. */
  channelsPerSocket: number;
  /** Subscriptions (`postgres_changes` entries) in one channel. */
  bindingsPerChannel: number;
  /** Realtime sockets open at once over the whole project. */
  realtimeSockets: number;
  /** Bytes waiting to be sent to one realtime socket; a socket that lets more pile up is closed. */
  socketSendBufferBytes: number;
  /** Distinct identities (role and claims) of one user on realtime at once. */
  identitiesPerUser: number;
  /** Distinct identities on realtime from one address at once. */
  identitiesPerAddress: number;
  /** HTTP connections (WebSockets included) open at once from one address. */
  connectionsPerAddress: number;
  /** Event plays one address may send in a minute. */
  publicPlaysPerAddress: number;
  /** Procedure calls of one store at the database at once; further ones wait their turn. */
  callsPerStore: number;
  /** Time a client has to send its request headers. */
  headersTimeoutMs: number;
  /** Time a client has to send its whole request, body included. */
  requestTimeoutMs: number;
};

export const defaultLimits: Limits = {
  jsonBodyBytes: 1024 * 1024,
  objectBytes: 50 * 1024 * 1024,
  responseRows: 1000,
  responseBytes: 8 * 1024 * 1024,
  responseTotalRows: 10_000,
  channelsPerSocket: 100,
  bindingsPerChannel: 20,
  realtimeSockets: 500,
  socketSendBufferBytes: 16 * 1024 * 1024,
  identitiesPerUser: 200,
  identitiesPerAddress: 200,
  connectionsPerAddress: 1000,
  publicPlaysPerAddress: 30,
  callsPerStore: 4,
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 120_000,
};

/** What the request handlers share: the database, its catalogue and the keys. */
export type ServerContext = {
  db: Database;
  cache: SchemaCache;
  codec: JwtCodec;
  keys: ApiKeys;
  limits: Limits;
  /** The bytes of stored objects. */
  objects: ObjectFiles;
  auth: {
    accessTokenSeconds: number;
    throttle: SignInThrottle;
    passwords: PasswordPool;
    /** Sign-ups per address, and the pool that hashes their passwords apart from sign-ins. */
    signups: SignupThrottle;
    signupPasswords: PasswordPool;
    rotations: RecentRotations;
  };
  /** Anonymous procedure calls per client address. */
  publicCalls: PublicCallLimit;
  /** Keeps one store's calls from taking every database connection. */
  storeCalls: StoreCallGate;
  /** The address clients use, for the `iss` of access tokens. */
  url: string;
  /** Mailed links lead to the site (or a page of its origin a client names). */
  mail: { siteUrl: string };
};
