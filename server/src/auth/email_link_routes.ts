/*
 * Serves the links mailed for sign-up and password recovery, from sending them to exchanging them
 * for a session. Resend and recover take a mail turn, look the user up, issue a token and mail the
 * link that `verifyLink` builds around it. Both forms of verify redeem the token and go through
 * `sessionOf`, which applies what the link stands for and opens the session. They differ in the
 * answer: the GET redirects with the result in the fragment, the POST returns JSON.
 */
import type { Context, Hono } from 'hono';
import type { Queryable } from '../db/database';
import type { ServerContext } from '../server_context';
import { authError, validationFailed } from './auth_errors';
import type { AuthRouteTools } from './auth_routes';
import { checkedEmail } from './email_address';
import { issueLink, latestSignup, redeemLink, sendMail, type RedeemedLink } from './email_links';
import { confirmationMail, recoveryMail } from './email_texts';
import { createSession } from './session_store';
import { takeMailTurn } from './signup_route';

/**
 * Maps the `type` of a request to the kinds of link it may redeem: `email` and `signup` both
 * accept a sign-up link, and a recovery link is only found under its own type.
 */
const linkTypes = {
  signup: ['signup'],
  email: ['signup'],
  recovery: ['recovery'],
} as const;

type LinkType = keyof typeof linkTypes;

/**
 * `Object.hasOwn` keeps inherited names such as `toString` from passing as a type.
 */
const isLinkType = (value: unknown): value is LinkType =>
  typeof value === 'string' && Object.hasOwn(linkTypes, value);

/**
 * The mailed links and what sends them again: `verify` (the link itself, as
 * a GET that ends on the site with the session in the fragment, or the
 * `verifyOtp` call of a client), `resend` and `recover`. Resend and recover
 * answer the same whether or not the address has an account.
 */
export function emailLinkRoutes(app: Hono, ctx: ServerContext, tools: AuthRouteTools): void {
  app.get('/verify', async (c) => {
    const type = c.req.query('type');
    const token = c.req.query('token');
    // Worked out before the token is looked at, because a failed link also has to end on the site,
    // with the error in the fragment.
    const target = new URL(tools.redirectTarget(c));
    const redeemed =
      isLinkType(type) && token
        ? await ctx.db.transaction(async (tx) => {
            // Redeeming and opening the session share a transaction, so an error in the second
            // step leaves the link unused.
            const link = await redeemLink(tx, token, linkTypes[type]);
            return link ? fragmentOf(tx, link, tools, c) : undefined;
          })
        : undefined;
    // Browsers do not send the fragment to the server, so the tokens stay out of the site's
    // request logs.
    target.hash = new URLSearchParams(
      redeemed ?? {
        error: 'access_denied',
        error_code: 'otp_expired',
        error_description: 'Email link is invalid or has expired',
      },
    ).toString();
    return c.redirect(target.toString(), 303);
  });

  app.post('/verify', async (c) => {
    const body = await tools.jsonObjectBody(c);
    const { type, token_hash: token } = body;
    if (!isLinkType(type)) throw validationFailed('Verify requires a verification type');
    if (typeof token !== 'string' || token === '') {
      throw validationFailed('Verify requires a token_hash');
    }
    const session = await ctx.db.transaction(async (tx) => {
      const link = await redeemLink(tx, token, linkTypes[type]);
      return link ? sessionOf(tx, link, tools, c) : undefined;
    });
    // One answer for unknown, used and expired tokens, thrown after the transaction has ended.
    if (!session) throw authError(403, 'otp_expired', 'Token has expired or is invalid');
    return c.json(session);
  });

  app.post('/resend', async (c) => {
    const body = await tools.jsonObjectBody(c);
    if (body.type !== 'signup') throw validationFailed('Only sign-up confirmations are resent');
    const email = checkedEmail(body.email, 'Resend requires an email');
    // Taken before the lookup, so the limit responds alike for addresses with and without an
    // account.
    takeMailTurn(ctx, tools, c);
    const redirectTo = tools.redirectTarget(c);
    await ctx.db.transaction(async (tx) => {
      // Asks for an unconfirmed user only; a confirmed one, or one without a pending sign-up, ends
      // in the same `{}`.
      const id = await userIdOf(tx, email, false);
      const pending = id ? await latestSignup(tx, id) : undefined;
      if (!id || !pending) return;
      // The new link carries over the pending sign-up, whose password and metadata are applied
      // when it is followed.
      const token = await issueLink(tx, id, 'signup', pending);
      await sendMail(tx, confirmationMail(email, tools.verifyLink(token, 'signup', redirectTo)));
    });
    return c.json({});
  });

  app.post('/recover', async (c) => {
    const body = await tools.jsonObjectBody(c);
    const email = checkedEmail(body.email, 'Password recovery requires an email');
    takeMailTurn(ctx, tools, c);
    const redirectTo = tools.redirectTarget(c);
    await ctx.db.transaction(async (tx) => {
      // The opposite of resend: recovery is for confirmed addresses, so an unconfirmed sign-up
      // gets no mail and the usual answer.
      const id = await userIdOf(tx, email, true);
      if (!id) return;
      const token = await issueLink(tx, id, 'recovery');
      await sendMail(tx, recoveryMail(email, tools.verifyLink(token, 'recovery', redirectTo)));
      await tx.query('update auth.users set recovery_sent_at = now() where id = $1', [id]);
    });
    return c.json({});
  });
}

/**
 * `confirmed` selects one of two groups: true finds users with a confirmation time, false those
 * without. `email` must be normalised already, since only the column is lowercased here.
 */
async function userIdOf(tx: Queryable, email: string, confirmed: boolean) {
  const result = await tx.query<{ id: string }>(
    `select id from auth.users
     where lower(email) = $1 and deleted_at is null
       and (email_confirmed_at is not null) = $2
     limit 1`,
    [email, confirmed],
  );
  return result.rows[0]?.id;
}

/**
 * What following a link does: a sign-up's confirms the address with that
 * sign-up's password and metadata; a recovery's only signs the user in, to set
 * a new password. Either way the answer is a new session.
 */
async function sessionOf(tx: Queryable, link: RedeemedLink, tools: AuthRouteTools, c: Context) {
  if (link.kind === 'signup') {
    // Each `coalesce` keeps what is there when the link brings nothing: an earlier confirmation
    // time stays, and a null hash leaves the password alone. Metadata from the link replaces the
    // old object as a whole; it is not merged.
    await tx.query(
      `update auth.users set
         email_confirmed_at = coalesce(email_confirmed_at, now()),
         encrypted_password = coalesce($2, encrypted_password),
         raw_user_meta_data = coalesce($3::jsonb, raw_user_meta_data),
         updated_at = now()
       where id = $1`,
      [
        link.userId,
        link.passwordHash,
        link.userMetadata ? JSON.stringify(link.userMetadata) : null,
      ],
    );
    // The identity keeps its own verified flag, which has to follow the confirmation above; `||`
    // sets that key and leaves the others.
    await tx.query(
      `update auth.identities
       set identity_data = identity_data || '{"email_verified": true}'::jsonb, updated_at = now()
       where user_id = $1 and provider = 'email'`,
      [link.userId],
    );
  }
  const grant = await createSession(tx, link.userId, tools.clientOf(c));
  return tools.sessionJson(tx, grant);
}

/**
 * Numbers become strings because `URLSearchParams` takes text, and the user object is left out of
 * the URL. `type` is the link's kind, so a request with `email` comes back as `signup`.
 */
async function fragmentOf(tx: Queryable, link: RedeemedLink, tools: AuthRouteTools, c: Context) {
  const session = await sessionOf(tx, link, tools, c);
  return {
    access_token: session.access_token,
    expires_at: String(session.expires_at),
    expires_in: String(session.expires_in),
    refresh_token: session.refresh_token,
    token_type: 'bearer',
    type: link.kind,
  };
}
