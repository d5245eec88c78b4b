import { createHash, randomBytes, randomUUID } from 'node:crypto';
import type { Queryable } from '../db/database';

/** A session as the token endpoint needs it to issue an access token. */
export type SessionGrant = {
  sessionId: string;
  userId: string;
  /** The refresh token in the clear: only the client ever holds it. */
  refreshToken: string;
  /** When the session began, for the `amr` claim (Unix seconds). */
  signedInAt: number;
};

export type RefreshOutcome =
  { ok: true; grant: SessionGrant } | { ok: false; failure: 'not_found' | 'already_used' };

const zeroInstance = '00000000-0000-0000-0000-000000000000';

/** Refresh tokens are stored as SHA-256 digests, so the table never holds a usable token. */
function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function newToken(): string {
  return randomBytes(24).toString('base64url');
}

async function insertRefreshToken(
  tx: Queryable,
  sessionId: string,
  userId: string,
  parentDigest: string | null,
): Promise<string> {
  const token = newToken();
  await tx.query(
    `insert into auth.refresh_tokens (instance_id, token, user_id, revoked, created_at, updated_at, parent, session_id)
     values ($1, $2, $3, false, now(), now(), $4, $5)`,
    [zeroInstance, digest(token), userId, parentDigest, sessionId],
  );
  return token;
}

export async function createSession(
  tx: Queryable,
  userId: string,
  client: { userAgent: string | null; address: string | null },
): Promise<SessionGrant> {
  const sessionId = randomUUID();
  const created = await tx.query<{ signed_in_at: number }>(
    `insert into auth.sessions (id, user_id, created_at, updated_at, aal, user_agent, ip)
     values ($1, $2, now(), now(), 'aal1', $3, $4::inet)
     returning extract(epoch from created_at)::int as signed_in_at`,
    [sessionId, userId, client.userAgent, client.address],
  );
  await tx.query(
    'update auth.users set last_sign_in_at = now(), updated_at = now() where id = $1',
    [userId],
  );
  const refreshToken = await insertRefreshToken(tx, sessionId, userId, null);
  return { sessionId, userId, refreshToken, signedInAt: created.rows[0]?.signed_in_at ?? 0 };
}

/**
 * Remembers, for a few seconds, which token replaced which, so that a client
 * that sends the previous token again right away (two tabs refreshing at
 * once) gets the current one instead of losing its session.
 */
export class RecentRotations {
  private readonly children = new Map<string, { token: string; until: number }>();

  constructor(
    readonly reuseMs = 10_000,
    private readonly now: () => number = Date.now,
  ) {}

  remember(parentDigest: string, childToken: string): void {
    const now = this.now();
    for (const [key, entry] of this.children) if (entry.until <= now) this.children.delete(key);
    this.children.set(parentDigest, { token: childToken, until: now + this.reuseMs });
  }

  childOf(parentDigest: string): string | undefined {
    const entry = this.children.get(parentDigest);
    return entry && entry.until > this.now() ? entry.token : undefined;
  }
}

type TokenRow = { session_id: string; user_id: string; signed_in_at: number };

/**
 * Exchanges a refresh token for a new one. The old token is revoked in the
 * same statement that finds it, so of two concurrent refreshes only one
 * rotates. Reusing a revoked token after the grace period ends the session.
 */
export async function rotateRefreshToken(
  tx: Queryable,
  token: string,
  rotations: RecentRotations,
): Promise<RefreshOutcome> {
  const tokenDigest = digest(token);
  const revoked = await tx.query<TokenRow>(
    `update auth.refresh_tokens t set revoked = true, updated_at = now()
     from auth.sessions s join auth.users u on u.id = s.user_id and u.deleted_at is null
     where t.token = $1 and not t.revoked and s.id = t.session_id
     returning t.session_id, s.user_id::text as user_id, extract(epoch from s.created_at)::int as signed_in_at`,
    [tokenDigest],
  );
  const row = revoked.rows[0];
  if (row) {
    await tx.query(
      'update auth.sessions set refreshed_at = now(), updated_at = now() where id = $1',
      [row.session_id],
    );
    const refreshToken = await insertRefreshToken(tx, row.session_id, row.user_id, tokenDigest);
    rotations.remember(tokenDigest, refreshToken);
    return { ok: true, grant: grantOf(row, refreshToken) };
  }

  const used = await tx.query<TokenRow & { recent: boolean }>(
    `select t.session_id, s.user_id::text as user_id, extract(epoch from s.created_at)::int as signed_in_at,
            t.updated_at > now() - make_interval(secs => $2) as recent
     from auth.refresh_tokens t join auth.sessions s on s.id = t.session_id
     where t.token = $1 and t.revoked`,
    [tokenDigest, rotations.reuseMs / 1000],
  );
  const previous = used.rows[0];
  if (!previous) return { ok: false, failure: 'not_found' };
  const child = previous.recent ? rotations.childOf(tokenDigest) : undefined;
  if (child && (await isActive(tx, child))) return { ok: true, grant: grantOf(previous, child) };
  await tx.query('delete from auth.sessions where id = $1', [previous.session_id]);
  return { ok: false, failure: 'already_used' };
}

async function isActive(tx: Queryable, token: string): Promise<boolean> {
  const result = await tx.query(
    'select 1 from auth.refresh_tokens where token = $1 and not revoked',
    [digest(token)],
  );
  return result.rows.length > 0;
}

function grantOf(row: TokenRow, refreshToken: string): SessionGrant {
  return {
    sessionId: row.session_id,
    userId: row.user_id,
    refreshToken,
    signedInAt: row.signed_in_at,
  };
}

export async function sessionExists(tx: Queryable, sessionId: string): Promise<boolean> {
  const result = await tx.query('select 1 from auth.sessions where id = $1', [sessionId]);
  return result.rows.length > 0;
}

export type LogoutScope = 'global' | 'local' | 'others';

export async function endSessions(
  tx: Queryable,
  userId: string,
  sessionId: string,
  scope: LogoutScope,
): Promise<void> {
  if (scope === 'global') {
    await tx.query('delete from auth.sessions where user_id = $1', [userId]);
    return;
  }
  const same = scope === 'local' ? '=' : '<>';
  await tx.query(`delete from auth.sessions where user_id = $1 and id ${same} $2`, [
    userId,
    sessionId,
  ]);
}
