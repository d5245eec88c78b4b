import type { ApiKeys, JwtCodec } from './auth/jwt';
import type { RecentRotations } from './auth/session_store';
import type { SignInThrottle } from './auth/sign_in_throttle';
import type { Database } from './db/database';
import type { SchemaCache } from './schema/schema_cache';

export type Limits = {
  /** Largest JSON body of a REST or auth request, in bytes. */
  jsonBodyBytes: number;
  /** Largest stored object, in bytes. */
  objectBytes: number;
};

export const defaultLimits: Limits = {
  jsonBodyBytes: 1024 * 1024,
  objectBytes: 50 * 1024 * 1024,
};

/** What the request handlers share: the database, its catalogue and the keys. */
export type ServerContext = {
  db: Database;
  cache: SchemaCache;
  codec: JwtCodec;
  keys: ApiKeys;
  limits: Limits;
  auth: {
    accessTokenSeconds: number;
    throttle: SignInThrottle;
    rotations: RecentRotations;
  };
  /** The address clients use, for the `iss` of access tokens. */
  url: string;
};
