import type { RequestIdentity } from '../db/request_context';
import type { SchemaCache } from '../schema/schema_cache';
import type { JwtCodec, JwtFailure } from './jwt';

export type IdentityCheck =
  | { ok: true; identity: RequestIdentity }
  | { ok: false; failure: JwtFailure | 'missing' | 'role'; reason: string };

/** Turns a token into the database role and claims a request runs with. */
export async function identify(
  codec: JwtCodec,
  cache: SchemaCache,
  token: string | undefined,
): Promise<IdentityCheck> {
  if (!token) return { ok: false, failure: 'missing', reason: 'No token was sent' };
  const check = await codec.verify(token);
  if (!check.ok) return check;
  const role = String(check.claims.role);
  if (!cache.roles.has(role)) return { ok: false, failure: 'role', reason: role };
  return { ok: true, identity: { role, claims: check.claims } };
}
