import { createHash, randomBytes } from 'node:crypto';
import type { Queryable } from '../db/database';

export type EmailLinkKind = 'signup' | 'recovery';

/** A confirmation link stays good for a day, a recovery link for an hour. */
const lifetimeMinutes: Record<EmailLinkKind, number> = { signup: 24 * 60, recovery: 60 };

/** What a sign-up asked for, applied when its link is followed. */
export type PendingSignup = { passwordHash: string; userMetadata: Record<string, unknown> };

export type RedeemedLink = {
  userId: string;
  kind: EmailLinkKind;
  passwordHash: string | null;
  userMetadata: Record<string, unknown> | null;
};

const digest = (token: string) => createHash('sha256').update(token).digest('hex');

/** Stores a new link for the user and gives its token in the clear, for the mail only. */
export async function issueLink(
  tx: Queryable,
  userId: string,
  kind: EmailLinkKind,
  signup?: PendingSignup,
): Promise<string> {
  const token = randomBytes(24).toString('base64url');
  await tx.query(
    `insert into local_backend.email_tokens (token_hash, user_id, kind, password_hash, user_metadata)
     values ($1, $2, $3, $4, $5::jsonb)`,
    [
      digest(token),
      userId,
      kind,
      signup?.passwordHash ?? null,
      signup ? JSON.stringify(signup.userMetadata) : null,
    ],
  );
  return token;
}

/** The latest sign-up still waiting for its confirmation, to send again. */
export async function latestSignup(
  tx: Queryable,
  userId: string,
): Promise<PendingSignup | undefined> {
  const result = await tx.query<{ password_hash: string; user_metadata: Record<string, unknown> }>(
    `select password_hash, user_metadata from local_backend.email_tokens
     where user_id = $1 and kind = 'signup' and password_hash is not null
       and created_at > now() - make_interval(mins => $2)
     order by created_at desc limit 1`,
    [userId, lifetimeMinutes.signup],
  );
  const row = result.rows[0];
  return row ? { passwordHash: row.password_hash, userMetadata: row.user_metadata } : undefined;
}

/**
 * Uses up a link by its token (what the mail carries, and what a client sends as
 * `token_hash`); undefined when it is unknown, used or too old. Following a link
 * uses up every other link of that kind for the user.
 */
export async function redeemLink(
  tx: Queryable,
  token: string,
  kinds: readonly EmailLinkKind[],
): Promise<RedeemedLink | undefined> {
  const result = await tx.query<{
    user_id: string;
    kind: EmailLinkKind;
    password_hash: string | null;
    user_metadata: Record<string, unknown> | null;
  }>(
    `delete from local_backend.email_tokens t
     where t.token_hash = $1 and t.kind = any($2::text[])
       and t.created_at > now() - make_interval(mins => case t.kind
         when 'signup' then $3::int else $4::int end)
     returning t.user_id, t.kind, t.password_hash, t.user_metadata`,
    [digest(token), kinds, lifetimeMinutes.signup, lifetimeMinutes.recovery],
  );
  const row = result.rows[0];
  if (!row) return undefined;
  await tx.query('delete from local_backend.email_tokens where user_id = $1 and kind = $2', [
    row.user_id,
    row.kind,
  ]);
  return {
    userId: row.user_id,
    kind: row.kind,
    passwordHash: row.password_hash,
    userMetadata: row.user_metadata,
  };
}

export type Mail = { to: string; subject: string; body: string; link: string | null };

/** Delivers a mail to the development mailbox. */
export async function sendMail(tx: Queryable, mail: Mail): Promise<void> {
  await tx.query(
    'insert into local_backend.mails (recipient, subject, body, link) values ($1, $2, $3, $4)',
    [mail.to, mail.subject, mail.body, mail.link],
  );
}
