import { randomUUID } from 'node:crypto';
import bcrypt from 'bcryptjs';
import { Hono, type Context } from 'hono';
import { getConnInfo } from '@hono/node-server/conninfo';
import type { Queryable } from '../db/database';
import { asDatabaseError } from '../db/database_error';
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
import type { Claims } from './jwt';
import {
  createSession,
  endSessions,
  rotateRefreshToken,
  sessionExists,
  type LogoutScope,
  type SessionGrant,
} from './session_store';
import { findSignInCandidate, findUserJson, insertUser } from './user_store';

const passwordCost = 10;
const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const minPasswordLength = 6;
const maxPasswordBytes = 72;

// Unknown e-mails are checked against this hash too, so both answers take as long.
let decoyHash: string | undefined;
const decoy = () => (decoyHash ??= bcrypt.hashSync(randomUUID(), passwordCost));

/**
 * The auth interface under /auth/v1: password sign-in, refresh with rotating
 * tokens, sign-out, the current user, and user creation with the service key.
 */
export function authRoutes(ctx: ServerContext): Hono {
  const app = new Hono();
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
    if (grantType === 'password') return c.json(await signIn(ctx, c, body));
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
      if (typeof claims.session_id === 'string' && !(await sessionExists(tx, claims.session_id))) {
        throw authError(
          403,
          'session_not_found',
          'Session from session_id claim in JWT does not exist',
        );
      }
      return findUserJson(tx, String(claims.sub));
    });
    if (!user) throw authError(404, 'user_not_found', 'User from sub claim in JWT does not exist');
    return c.json(user);
  });

  app.post('/admin/users', async (c) => {
    const token = authorizationToken(c.req.raw.headers);
    const check = token ? await ctx.codec.verify(token) : undefined;
    if (!check?.ok || check.claims.role !== 'service_role') {
      throw authError(403, 'not_admin', 'User not allowed');
    }
    return c.json(await createUser(ctx, await jsonObjectBody(c)));
  });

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

async function signIn(ctx: ServerContext, c: Context, body: Record<string, unknown>) {
  const { email, password } = body;
  if (typeof email !== 'string' || email.trim() === '')
    throw validationFailed('missing email or phone');
  const address = clientAddress(c) ?? 'unknown';
  const throttle = ctx.auth.throttle;
  const wait = throttle.waitFor(email, address);
  if (wait > 0) throw tooManySignIns(wait);

  const candidate = await ctx.db.transaction((tx) => findSignInCandidate(tx, email));
  const matches =
    typeof password === 'string' &&
    password !== '' &&
    (await passwordMatches(password, candidate?.passwordHash ?? decoy())) &&
    Boolean(candidate?.passwordHash);
  if (!candidate || !matches) {
    throttle.recordFailure(email, address);
    throw invalidCredentials();
  }
  if (candidate.banned) throw userBanned();
  if (!candidate.confirmed) throw emailNotConfirmed();
  throttle.recordSuccess(email);

  return ctx.db.transaction(async (tx) => {
    const grant = await createSession(tx, candidate.id, {
      userAgent: c.req.header('user-agent') ?? null,
      address: clientAddress(c),
    });
    return sessionJson(ctx, tx, grant);
  });
}

async function passwordMatches(password: string, hash: string): Promise<boolean> {
  try {
    return await bcrypt.compare(password, hash);
  } catch {
    return false;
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

async function createUser(ctx: ServerContext, body: Record<string, unknown>) {
  const { email, password, email_confirm, user_metadata, app_metadata } = body;
  if (typeof email !== 'string' || !/^[^\s@]+@[^\s@]+$/.test(email.trim())) {
    throw validationFailed('Unable to validate email address: invalid format');
  }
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
  const metadata = (value: unknown, name: string): Record<string, unknown> => {
    if (value === undefined || value === null) return {};
    if (typeof value !== 'object' || Array.isArray(value)) {
      throw validationFailed(`${name} must be a JSON object`);
    }
    return value as Record<string, unknown>;
  };
  const newUser = {
    id: randomUUID(),
    email: email.trim(),
    passwordHash: typeof password === 'string' ? await bcrypt.hash(password, passwordCost) : null,
    confirmed: email_confirm === true,
    appMetadata: metadata(app_metadata, 'app_metadata'),
    userMetadata: metadata(user_metadata, 'user_metadata'),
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
