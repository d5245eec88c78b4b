import type { Hono } from 'hono';
import { ApiError } from '../http/api_error';
import type { ServerContext } from '../server_context';
import { insertAnonymousUser, isAnonymousSignup } from './anonymous_signup';
import { authError, validationFailed } from './auth_errors';
import type { AuthRouteTools } from './auth_routes';
import { createSession } from './session_store';

/** Hosted projects are set to this minimum; shorter ones are refused as weak. */
export const signupMinPasswordLength = 8;

/**
 * `POST /signup` as a hosted project with e-mail confirmation off answers it:
 * the new user is confirmed at once and the answer is a session. A taken
 * e-mail and a short password get hosted's codes. Without an e-mail and a password it is an
 * anonymous sign-up.
 */
export function signupRoute(app: Hono, ctx: ServerContext, tools: AuthRouteTools): void {
  app.post('/signup', async (c) => {
    const body = await tools.jsonObjectBody(c);
    if (isAnonymousSignup(body)) {
      return c.json(
        await ctx.db.transaction(async (tx) => {
          const userId = await insertAnonymousUser(tx, body.data);
          return tools.sessionJson(tx, await createSession(tx, userId, tools.clientOf(c)));
        }),
      );
    }
    const { password } = body;
    if (typeof password !== 'string') throw validationFailed('Signup requires a valid password');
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
    const user = await tools
      .createUser({ email: body.email, password, email_confirm: true, user_metadata: body.data })
      .catch((error: unknown) => {
        if (error instanceof ApiError && error.body.code === 'email_exists') {
          throw authError(422, 'user_already_exists', 'User already registered');
        }
        throw error;
      });
    return c.json(
      await ctx.db.transaction(async (tx) => {
        const grant = await createSession(tx, String(user?.id), tools.clientOf(c));
        return tools.sessionJson(tx, grant);
      }),
    );
  });
}
