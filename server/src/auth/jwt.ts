import { errors, jwtVerify, SignJWT, type JWTPayload } from 'jose';

export type Claims = JWTPayload & Record<string, unknown>;

export type JwtFailure = 'expired' | 'invalid';

export type JwtCheck =
  { ok: true; claims: Claims } | { ok: false; failure: JwtFailure; reason: string };

/** How many checked tokens are kept; the oldest goes first. */
const checkedTokensKept = 1_000;

/**
 * HS256 signing and checking with the server's secret; nothing else is accepted. A token whose
 * signature checked out is kept with its claims, so a session's later requests skip the
 * signature check (an asynchronous job of the crypto thread pool) and only the expiry is
 * checked again.
 */
export class JwtCodec {
  private readonly key: Uint8Array;
  private readonly checked = new Map<string, Claims>();

  constructor(secret: string) {
    this.key = new TextEncoder().encode(secret);
  }

  sign(claims: Claims): Promise<string> {
    return new SignJWT(claims).setProtectedHeader({ alg: 'HS256', typ: 'JWT' }).sign(this.key);
  }

  /** Checks the signature, the algorithm, `exp`/`nbf`, and that `role` is a text. */
  async verify(token: string): Promise<JwtCheck> {
    const kept = this.checked.get(token);
    if (kept !== undefined) return this.recheck(token, kept);
    try {
      const { payload } = await jwtVerify(token, this.key, { algorithms: ['HS256'] });
      if (typeof payload.role !== 'string' || payload.role === '') {
        return { ok: false, failure: 'invalid', reason: 'JWT has no role claim' };
      }
      const claims = Object.freeze(payload) as Claims;
      if (this.checked.size >= checkedTokensKept) {
        this.checked.delete(this.checked.keys().next().value ?? '');
      }
      this.checked.set(token, claims);
      return { ok: true, claims };
    } catch (error) {
      if (error instanceof errors.JWTExpired) {
        return { ok: false, failure: 'expired', reason: 'JWT expired' };
      }
      const reason = error instanceof errors.JOSEError ? error.message : 'JWT could not be decoded';
      return { ok: false, failure: 'invalid', reason };
    }
  }

  /** A token checked before: only its expiry can have changed since. */
  private recheck(token: string, claims: Claims): JwtCheck {
    const now = Math.floor(Date.now() / 1000);
    if (typeof claims.exp === 'number' && claims.exp <= now) {
      this.checked.delete(token);
      return { ok: false, failure: 'expired', reason: 'JWT expired' };
    }
    return { ok: true, claims };
  }
}

// Fixed dates keep the keys the same across restarts for one secret, so a
// written .env stays valid.
const keysIssuedAt = 1_700_000_000;
const keysExpireAt = 2_000_000_000;

export type ApiKeys = { anonKey: string; serviceRoleKey: string };

export async function makeApiKeys(codec: JwtCodec): Promise<ApiKeys> {
  const key = (role: string) =>
    codec.sign({ iss: 'supabase', role, iat: keysIssuedAt, exp: keysExpireAt });
  return { anonKey: await key('anon'), serviceRoleKey: await key('service_role') };
}
