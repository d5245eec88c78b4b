import path from 'node:path';
import type { DatabaseLocation } from './db/open_database';

/** The owner's web site of `npm start`, where mailed links lead unless a client names a page. */
export const defaultSiteUrl = 'http://127.0.0.1:5173/owner/';

export type BackendConfig = {
  port: number;
  host: string;
  database: DatabaseLocation;
  /** Object bytes: `storage` inside `DATA_DIR`, with either database. */
  objectsDir: string;
  jwtSecret: string;
  /** Where mailed links lead: the owner's web site. */
  siteUrl: string;
  /** The development mailbox is served on a loopback address only: it hands out sign-in links. */
  mailbox: boolean;
};

/** For local development only; a deployment sets its own `JWT_SECRET`. */
export const developmentJwtSecret = 'tallybloom-local-development-jwt-secret-not-for-production';

const minSecretLength = 32;

/**
 * Reads the backend's environment: `PORT` (54321), `HOST` (127.0.0.1),
 * `DATABASE_URL` (a PostgreSQL server, with `DB_POOL_SIZE` connections) or else `DATA_DIR` (embedded, default
 * `.local/db`, relative to the project root), and `JWT_SECRET`, which only a
 * loopback `HOST` may leave to the development value.
 */
export function readConfig(env: NodeJS.ProcessEnv, projectRoot: string): BackendConfig {
  const portText = env.PORT?.trim() || '54321';
  const port = Number(portText);
  if (!/^\d+$/.test(portText) || port > 65_535) {
    throw new Error(`PORT must be a port number, not "${portText}"`);
  }
  const host = env.HOST?.trim() || '127.0.0.1';
  if (!env.JWT_SECRET && !isLoopback(host)) {
    throw new Error(
      `JWT_SECRET must be set when HOST is ${host}: the development secret is public, ` +
        'so anyone who reaches this address could sign their own keys and tokens',
    );
  }
  const jwtSecret = env.JWT_SECRET || developmentJwtSecret;
  if (jwtSecret.length < minSecretLength) {
    throw new Error(`JWT_SECRET must have at least ${minSecretLength} characters`);
  }
  const databaseUrl = env.DATABASE_URL?.trim();
  const dataDir = path.resolve(projectRoot, env.DATA_DIR?.trim() || '.local/db');
  const database: DatabaseLocation = databaseUrl
    ? { kind: 'postgres', url: databaseUrl, poolSize: poolSize(env.DB_POOL_SIZE) }
    : { kind: 'pglite', dataDir };
  const objectsDir = path.join(dataDir, 'storage');
  const siteUrl = env.SITE_URL?.trim() || defaultSiteUrl;
  if (!URL.canParse(siteUrl)) throw new Error(`SITE_URL must be an address, not "${siteUrl}"`);
  return { port, host, database, objectsDir, jwtSecret, siteUrl, mailbox: isLoopback(host) };
}

/** Connections to a PostgreSQL server, 10 unless `DB_POOL_SIZE` says otherwise. */
function poolSize(text: string | undefined): number {
  const value = text?.trim() || '10';
  const size = Number(value);
  if (!/^\d+$/.test(value) || size < 1 || size > 1_000) {
    throw new Error(`DB_POOL_SIZE must be a number of connections from 1 to 1000, not "${value}"`);
  }
  return size;
}

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host);
}
