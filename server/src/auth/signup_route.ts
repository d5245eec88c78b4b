import { randomUUID } from 'node:crypto';
import type { Context, Hono } from 'hono';
import { ApiError } from '../http/api_error';
import type { ServerContext } from '../server_context';
import { insertAnonymousUser, isAnonymousSignup } from './anonymous_signup';
import { authError, tooManySignups, validationFailed } from './auth_errors';
import type { AuthRouteTools } from './auth_routes';
import { checkedEmail } from './email_address';
import { issueLink, sendMail } from './email_links';
import { confirmationMail, existingAccountMail } from './email_texts';
import { checkedMetadata } from './metadata';
import { createSession } from './session_store';
import { insertUser } from './user_store';

/** Hosted projects are set to this minimum; shorter ones are refused as weak. */
export const signupMinPasswordLength = 8;

const emailPattern = /^[^\s@]+@[^\s@]+$/;

/**
 * `POST /signup` as a hosted project with e-mail confirmation on answers it:
 * the account acts only once the link mailed to its address is followed, and
 * the answer is the same user without a session whether the address was free,
 * waiting for its confirmation or taken. Following a sign-up's link sets that
 * sign-up's password, so an address taken first by someone else still gets
 * the password of whoever reads its mail.
 * Without an e-mail and a password it is an anonymous sign-up: a tablet's own identity, confirmed
 * at once and answered with a session.
 */
export function signupRoute(app: Hono, ctx: ServerContext, tools: AuthRouteTools): void {
  app.post('/signup', async (c) => {
    const body = await tools.jsonObjectBody(c);
    if (isAnonymousSignup(body)) {
      // Anonymous users count against the same per-address sign-up limit: no flood of identities.
      takeMailTurn(ctx, tools, c);
      return c.json(
        await ctx.db.transaction(async (tx) => {
          const userId = await insertAnonymousUser(tx, body.data);
          return tools.sessionJson(tx, await createSession(tx, userId, tools.clientOf(c)));
        }),
      );
    }
    const { password } = body;
    const email = checkedEmail(body.email, 'Signup requires a valid email');
    if (!emailPattern.test(email)) {
      throw validationFailed('Unable to validate email address: invalid format');
    }
    if (typeof password !== 'string') throw validationFailed('Signup requires a valid password');
    assertStrongPassword(password);
    const userMetadata = checkedMetadata(body.data, 'data');
    takeMailTurn(ctx, tools, c);
    const passwordHash = await tools.hashNewPassword(password);
    const redirectTo = tools.redirectTarget(c);

    const answerId = await ctx.db.transaction(async (tx) => {
      const found = await tx.query<{ id: string; confirmed: boolean }>(
        `select id, email_confirmed_at is not null as confirmed from auth.users
         where lower(email) = $1 and deleted_at is null limit 1`,
        [email],
      );
      const existing = found.rows[0];
      if (existing?.confirmed) {
        await sendMail(tx, existingAccountMail(email, tools.siteUrl));
        return randomUUID();
      }
      const id = existing?.id ?? randomUUID();
      // The latest sign-up's password, so its author signing in early hears why it cannot.
      if (existing) {
        await tx.query('update auth.users set encrypted_password = $2 where id = $1', [
          id,
          passwordHash,
        ]);
      } else {
        await insertUser(tx, {
          id,
          email,
          passwordHash,
          confirmed: false,
          appMetadata: {},
          userMetadata: {},
        });
      }
      const token = await issueLink(tx, id, 'signup', { passwordHash, userMetadata });
      await sendMail(tx, confirmationMail(email, tools.verifyLink(token, 'signup', redirectTo)));
      await tx.query('update auth.users set confirmation_sent_at = now() where id = $1', [id]);
      // A second sign-up of a waiting address answers like a taken one.
      return existing ? randomUUID() : id;
    });
    return c.json(unconfirmedUser(answerId, email, userMetadata));
  });
}

/** The answer of a sign-up waiting for its confirmation, the same for every address. */
function unconfirmedUser(id: string, email: string, userMetadata: Record<string, unknown>) {
  const now = new Date().toISOString();
  return {
    id,
    aud: 'authenticated',
    role: 'authenticated',
    email,
    phone: '',
    confirmation_sent_at: now,
    app_metadata: { provider: 'email', providers: ['email'] },
    user_metadata: userMetadata,
    identities: [],
    created_at: now,
    updated_at: now,
    is_anonymous: false,
  };
}

/** bcrypt reads no further; a longer password would be cut without a word. */
const maxPasswordBytes = 72;

export function assertStrongPassword(password: string): void {
  if (Buffer.byteLength(password) > maxPasswordBytes) {
    throw validationFailed(`Password cannot be longer than ${maxPasswordBytes} characters`);
  }
  if (password.length < signupMinPasswordLength) {
    throw new ApiError(
      422,
      {
        code: 'weak_password',
        error_code: 'weak_password',
        message: `Password should be at least ${signupMinPasswordLength} characters.`,
        weak_password: { reasons: ['length'] },
      },
      authError(422, 'weak_password', '').headers,
    );
  }
}

/** Every request that may send a mail counts towards its address's limit, whatever it finds. */
export function takeMailTurn(ctx: ServerContext, tools: AuthRouteTools, c: Context): void {
  const turn = ctx.auth.signups.take(tools.clientOf(c).address ?? 'unknown');
  if (!turn.ok) throw tooManySignups(turn.waitMs);
}
