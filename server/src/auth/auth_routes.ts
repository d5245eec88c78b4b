import { randomUUID } from 'node:crypto';
import { Hono, type Context } from 'hono';
import { getConnInfo } from '@hono/node-server/conninfo';
import type { Queryable } from '../db/database';
import { asDatabaseError } from '../db/database_error';
import { ApiError } from '../http/api_error';
import { requestBodyLimit } from '../http/body_limit';
import { readJsonBody } from '../http/json_body';
import type { ServerContext } from '../server_context';
import {
  authApiVersion,
  authError,
  badJwt,
  emailNotConfirmed,
  invalidCredentials,
  noAuthorization,
  tooManySignIns,
  userBanned,
  validationFailed,
} from './auth_errors';
import { authorizationToken } from './bearer_token';
import { checkedEmail } from './email_address';
import { checkedMetadata } from './metadata';
import type { Claims } from './jwt';
import { PasswordPoolBusy, type PasswordPool } from './password_pool';
import {
  createSession,
  endSessions,
  rotateRefreshToken,
  sessionExists,
  type LogoutScope,
  type SessionGrant,
} from './session_store';
import type { SignInOutcome } from './sign_in_throttle';
import { findSignInCandidate, findUserJson, insertUser } from './user_store';
import { adminUserRoutes, assertServiceRole } from './admin_user_routes';
import { emailLinkRoutes } from './email_link_routes';
import { allowedRedirect } from './redirect_target';
import { signupRoute } from './signup_route';
import { userUpdateRoute } from './user_update_route';

/** What the routes of the other auth files share with these. */
export type AuthRouteTools = {
  jsonObjectBody(c: Context): Promise<Record<string, unknown>>;
  /** A new account's or a new password's hash, in the pool kept apart from sign-ins. */
  hashNewPassword(password: string): Promise<string>;
  sessionJson(tx: Queryable, grant: SessionGrant): ReturnType<typeof sessionJson>;
  clientOf(c: Context): { userAgent: string | null; address: string | null };
  /** Where a mailed link leads: the request's `redirect_to` when allowed, else the site. */
  redirectTarget(c: Context): string;
  verifyLink(token: string, type: 'signup' | 'recovery', redirectTo: string): string;
  siteUrl: string;
};

const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const minPasswordLength = 6;
const maxPasswordBytes = 72;

/**
 * The auth interface under /auth/v1: password sign-in, refresh with rotating
 * tokens, sign-out, the current user, and user creation with the service key.
 */
export function authRoutes(ctx: ServerContext): Hono {
  const app = new Hono();
  const passwords = new PasswordChecks(ctx.auth.passwords);
  // New accounts hash in a pool of their own, so a sign-up flood never keeps sign-ins waiting.
  const signupPasswords = new PasswordChecks(ctx.auth.signupPasswords);
  app.use(
    requestBodyLimit(ctx.limits.jsonBodyBytes, (limit) =>
      authError(413, 'request_too_large', `The request body is larger than ${limit} bytes`),
    ),
  );
  app.use(async (c, next) => {
    await next();
    c.header('X-Supabase-Api-Version', authApiVersion);
  });

  app.post('/token', async (c) => {
    const grantType = c.req.query('grant_type');
    const body = await jsonObjectBody(c);
    if (grantType === 'password') return c.json(await signIn(ctx, passwords, c, body));
    if (grantType === 'refresh_token') return c.json(await refresh(ctx, body));
    throw authError(400, 'unsupported_grant_type', 'Unsupported grant type');
  });

  app.post('/logout', async (c) => {
    const claims = await userClaims(ctx, c);
    const scope = c.req.query('scope') ?? 'global';
    if (scope !== 'global' && scope !== 'local' && scope !== 'others') {
      throw validationFailed('scope must be global, local or others');
    }
    await ctx.db.transaction((tx) =>
      endSessions(tx, String(claims.sub), String(claims.session_id ?? ''), scope as LogoutScope),
    );
    return c.body(null, 204);
  });

  app.get('/user', async (c) => {
    const claims = await userClaims(ctx, c);
    const user = await ctx.db.transaction(async (tx) => {
      await assertLiveSession(tx, claims);
      return findUserJson(tx, String(claims.sub));
    });
    if (!user) throw authError(404, 'user_not_found', 'User from sub claim in JWT does not exist');
    return c.json(user);
  });

  app.post('/admin/users', async (c) => {
    await assertServiceRole(ctx, c);
    return c.json(await createUser(ctx, passwords, await jsonObjectBody(c)));
  });

  const tools: AuthRouteTools = {
    jsonObjectBody,
    hashNewPassword: (password) => signupPasswords.hash(password),
    sessionJson: (tx, grant) => sessionJson(ctx, tx, grant),
    clientOf: (c) => ({ userAgent: c.req.header('user-agent') ?? null, address: clientAddress(c) }),
    redirectTarget: (c) => allowedRedirect(ctx.mail.siteUrl, c.req.query('redirect_to')),
    verifyLink: (token, type, redirectTo) => {
      const link = new URL(`${ctx.url}/auth/v1/verify`);
      link.search = new URLSearchParams({
        token,
        type,
        redirect_to: redirectTo,
        apikey: ctx.keys.anonKey,
      }).toString();
      return link.toString();
    },
    siteUrl: ctx.mail.siteUrl,
  };
  signupRoute(app, ctx, tools);
  emailLinkRoutes(app, ctx, tools);
  userUpdateRoute(app, ctx, {
    ...tools,
    userId: async (c) => {
      const claims = await userClaims(ctx, c);
      await ctx.db.transaction((tx) => assertLiveSession(tx, claims));
      return String(claims.sub);
    },
  });
  adminUserRoutes(app, ctx, tools);

  app.all('*', () => {
    throw authError(404, 'not_found', 'This auth endpoint is not served here');
  });
  return app;
}

async function jsonObjectBody(c: Context): Promise<Record<string, unknown>> {
  const body = await readJsonBody(c.req.raw, () =>
    validationFailed('Could not read the body as JSON'),
  );
  if (body === undefined) return {};
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw validationFailed('The body must be a JSON object');
  }
  return body as Record<string, unknown>;
}

function clientAddress(c: Context): string | null {
  try {
    return getConnInfo(c).remote.address ?? null;
  } catch {
    return null;
  }
}

/**
 * Password work through a pool. Unknown e-mails are checked against a decoy
 * hash too, so both answers take as long; a full pool answers 429.
 */
class PasswordChecks {
  private decoy: Promise<string> | undefined;

  constructor(private readonly pool: PasswordPool) {}

  async matches(password: string, hash: string | null): Promise<boolean> {
    const checked = hash ?? (await (this.decoy ??= this.pool.hash(randomUUID())));
    return busyAsRateLimit(this.pool.compare(password, checked)).then((ok) => ok && hash !== null);
  }

  hash(password: string): Promise<string> {
    return busyAsRateLimit(this.pool.hash(password));
  }
}

/** The 429 of a full pool: a refusal for load, which no throttle counts as a wrong password. */
class PasswordPoolFull extends ApiError {
  constructor() {
    const answer = authError(
      429,
      'over_request_rate_limit',
      'Too many requests: try again shortly',
      {
        'Retry-After': '1',
      },
    );
    super(answer.status, answer.body, answer.headers);
  }
}

async function busyAsRateLimit<T>(work: Promise<T>): Promise<T> {
  try {
    return await work;
  } catch (error) {
    if (error instanceof PasswordPoolBusy) throw new PasswordPoolFull();
    throw error;
  }
}

/**
 * The attempt waits for its turn in the limits before anything else, so
 * parallel guesses are counted before more of them are checked; anything but
 * a success counts as a failure.
 */
async function signIn(
  ctx: ServerContext,
  passwords: PasswordChecks,
  c: Context,
  body: Record<string, unknown>,
) {
  const email = checkedEmail(body.email, 'missing email or phone');
  const { password } = body;
  const decision = await ctx.auth.throttle.begin(email, clientAddress(c) ?? 'unknown');
  if (!decision.ok) throw tooManySignIns(decision.waitMs);

  let outcome: SignInOutcome = 'failure';
  try {
    const candidate = await ctx.db.transaction((tx) => findSignInCandidate(tx, email));
    const matches =
      typeof password === 'string' &&
      password !== '' &&
      (await passwords.matches(password, candidate?.passwordHash ?? null).catch((error) => {
        if (error instanceof PasswordPoolFull) outcome = 'unchecked';
        throw error;
      }));
    if (!candidate || !matches) throw invalidCredentials();
    outcome = 'success';
    if (candidate.banned) throw userBanned();
    if (!candidate.confirmed) throw emailNotConfirmed();
    return await ctx.db.transaction(async (tx) => {
      const grant = await createSession(tx, candidate.id, {
        userAgent: c.req.header('user-agent') ?? null,
        address: clientAddress(c),
      });
      return sessionJson(ctx, tx, grant);
    });
  } finally {
    decision.finish(outcome);
  }
}

async function refresh(ctx: ServerContext, body: Record<string, unknown>) {
  const token = body.refresh_token;
  if (typeof token !== 'string' || token === '') {
    throw authError(
      400,
      'refresh_token_not_found',
      'Invalid Refresh Token: Refresh Token Not Found',
    );
  }
  const outcome = await ctx.db.transaction(async (tx) => {
    const rotated = await rotateRefreshToken(tx, token, ctx.auth.rotations);
    return rotated.ok
      ? { ok: true as const, session: await sessionJson(ctx, tx, rotated.grant) }
      : rotated;
  });
  if (outcome.ok) return outcome.session;
  if (outcome.failure === 'already_used') {
    throw authError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
  }
  throw authError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
}

/** The session object the client keeps; the JWT's `exp` equals `expires_at`. */
async function sessionJson(ctx: ServerContext, tx: Queryable, grant: SessionGrant) {
  const user = await findUserJson(tx, grant.userId);
  if (!user) throw invalidCredentials();
  const issuedAt = Math.floor(Date.now() / 1000);
  const expiresIn = ctx.auth.accessTokenSeconds;
  const claims: Claims = {
    iss: `${ctx.url}/auth/v1`,
    sub: user.id,
    aud: 'authenticated',
    exp: issuedAt + expiresIn,
    iat: issuedAt,
    email: user.email,
    phone: user.phone,
    app_metadata: user.app_metadata,
    user_metadata: user.user_metadata,
    role: user.role,
    aal: 'aal1',
    amr: [{ method: 'password', timestamp: grant.signedInAt }],
    session_id: grant.sessionId,
    is_anonymous: user.is_anonymous,
  };
  return {
    access_token: await ctx.codec.sign(claims),
    token_type: 'bearer',
    expires_in: expiresIn,
    expires_at: issuedAt + expiresIn,
    refresh_token: grant.refreshToken,
    user,
  };
}

/** A token of a session signed out since is refused, though it has not expired. */
async function assertLiveSession(tx: Queryable, claims: Claims): Promise<void> {
  if (typeof claims.session_id === 'string' && !(await sessionExists(tx, claims.session_id))) {
    throw authError(
      403,
      'session_not_found',
      'Session from session_id claim in JWT does not exist',
    );
  }
}

/** The claims of a user's access token from `Authorization`; a key without a user is refused. */
async function userClaims(ctx: ServerContext, c: Context): Promise<Claims> {
  const token = authorizationToken(c.req.raw.headers);
  if (!token) throw noAuthorization();
  const check = await ctx.codec.verify(token);
  if (!check.ok) throw badJwt(check.reason);
  const { sub, session_id: sessionId } = check.claims;
  if (typeof sub !== 'string' || !uuidPattern.test(sub)) throw badJwt('sub claim must be a UUID');
  if (sessionId !== undefined && (typeof sessionId !== 'string' || !uuidPattern.test(sessionId))) {
    throw badJwt('session_id claim must be a UUID');
  }
  return check.claims;
}

async function createUser(
  ctx: ServerContext,
  passwords: PasswordChecks,
  body: Record<string, unknown>,
) {
  const { password, email_confirm, user_metadata, app_metadata } = body;
  const invalidFormat = 'Unable to validate email address: invalid format';
  const email = checkedEmail(body.email, invalidFormat);
  if (!/^[^\s@]+@[^\s@]+$/.test(email)) throw validationFailed(invalidFormat);
  if (password !== undefined && typeof password !== 'string') {
    throw validationFailed('password must be a string');
  }
  if (typeof password === 'string' && password.length < minPasswordLength) {
    throw authError(
      422,
      'weak_password',
      `Password should be at least ${minPasswordLength} characters.`,
    );
  }
  if (typeof password === 'string' && Buffer.byteLength(password) > maxPasswordBytes) {
    throw validationFailed(`Password cannot be longer than ${maxPasswordBytes} characters`);
  }
  const newUser = {
    id: randomUUID(),
    email,
    passwordHash: typeof password === 'string' ? await passwords.hash(password) : null,
    confirmed: email_confirm === true,
    appMetadata: checkedMetadata(app_metadata, 'app_metadata'),
    userMetadata: checkedMetadata(user_metadata, 'user_metadata'),
  };
  const emailTaken = () =>
    authError(422, 'email_exists', 'A user with this email address has already been registered');
  try {
    return await ctx.db.transaction(async (tx) => {
      if (!(await insertUser(tx, newUser))) throw emailTaken();
      return findUserJson(tx, newUser.id);
    });
  } catch (error) {
    if (asDatabaseError(error)?.code === '23505') throw emailTaken();
    throw error;
  }
}
