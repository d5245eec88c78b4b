import type { Context, Hono } from 'hono';
import type { ServerContext } from '../server_context';
import { validationFailed } from './auth_errors';
import { merged } from './admin_user_routes';
import type { AuthRouteTools } from './auth_routes';
import { assertMergedSize, checkedMetadata } from './metadata';
import { assertStrongPassword } from './signup_route';
import { findUserJson } from './user_store';

/**
 * `PUT /user` (`updateUser`): a signed-in user sets a new password (after a
 * recovery link, say) or merges `data` into the user metadata, within the
 * same limits as a sign-up. The address stays: changing it would need a
 * confirmation of its own.
 */
export function userUpdateRoute(
  app: Hono,
  ctx: ServerContext,
  tools: AuthRouteTools & { userId(c: Context): Promise<string> },
): void {
  app.put('/user', async (c) => {
    const userId = await tools.userId(c);
    const body = await tools.jsonObjectBody(c);
    if (body.email !== undefined || body.phone !== undefined) {
      throw validationFailed('Changing the e-mail address or phone is not supported here');
    }
    const { password } = body;
    if (password !== undefined && typeof password !== 'string') {
      throw validationFailed('password must be a string');
    }
    if (typeof password === 'string') assertStrongPassword(password);
    const data = checkedMetadata(body.data, 'data');
    const passwordHash =
      typeof password === 'string' ? await tools.hashNewPassword(password) : null;
    const user = await ctx.db.transaction(async (tx) => {
      await tx.query(
        `update auth.users set
           encrypted_password = coalesce($2, encrypted_password),
           raw_user_meta_data = ${merged('raw_user_meta_data', '$3')},
           updated_at = now()
         where id = $1`,
        [userId, passwordHash, JSON.stringify(data)],
      );
      const updated = await findUserJson(tx, userId);
      assertMergedSize(updated?.user_metadata, 'data');
      return updated;
    });
    return c.json(user);
  });
}
