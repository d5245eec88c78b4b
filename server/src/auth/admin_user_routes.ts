import type { Context, Hono } from 'hono';
import type { Queryable } from '../db/database';
import type { ServerContext } from '../server_context';
import { authError } from './auth_errors';
import { assertMergedSize, checkedMetadata } from './metadata';
import type { AuthRouteTools } from './auth_routes';
import { authorizationToken } from './bearer_token';
import { findUserJson } from './user_store';

const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const maxPerPage = 1000;

/** Refuses every key but the service key, as hosted's admin API does. */
export async function assertServiceRole(ctx: ServerContext, c: Context): Promise<void> {
  const token = authorizationToken(c.req.raw.headers);
  const check = token ? await ctx.codec.verify(token) : undefined;
  if (!check?.ok || check.claims.role !== 'service_role') {
    throw authError(403, 'not_admin', 'User not allowed');
  }
}

/**
 * The admin user endpoints the operator tool uses: list (paged, with hosted's
 * `x-total-count` and `link` headers), one user, and changing a user's
 * metadata. `app_metadata` is merged as hosted merges it: a key set to null
 * is removed.
 */
export function adminUserRoutes(app: Hono, ctx: ServerContext, tools: AuthRouteTools): void {
  app.get('/admin/users', async (c) => {
    await assertServiceRole(ctx, c);
    const page = positive(c.req.query('page'), 1);
    const perPage = Math.min(positive(c.req.query('per_page'), 50), maxPerPage);
    const { users, total } = await ctx.db.transaction(async (tx) => {
      const ids = await tx.query<{ id: string; total: string }>(
        `select id, count(*) over () as total from auth.users where deleted_at is null
         order by created_at, id limit $1 offset $2`,
        [perPage, (page - 1) * perPage],
      );
      const found = [];
      for (const row of ids.rows) found.push(await findUserJson(tx, row.id));
      return { users: found, total: Number(ids.rows[0]?.total ?? 0) };
    });
    c.header('x-total-count', String(total));
    const lastPage = Math.max(1, Math.ceil(total / perPage));
    const url = new URL(c.req.url);
    const link = (target: number, rel: string) => {
      url.searchParams.set('page', String(target));
      url.searchParams.set('per_page', String(perPage));
      return `<${url.toString()}>; rel="${rel}"`;
    };
    const links = page < lastPage ? [link(page + 1, 'next')] : [];
    links.push(link(lastPage, 'last'));
    c.header('link', links.join(','));
    return c.json({ aud: 'authenticated', users });
  });

  app.get('/admin/users/:id', async (c) => {
    await assertServiceRole(ctx, c);
    return c.json(await ctx.db.transaction((tx) => existingUser(tx, c.req.param('id'))));
  });

  app.put('/admin/users/:id', async (c) => {
    await assertServiceRole(ctx, c);
    const body = await tools.jsonObjectBody(c);
    const changes = {
      app: checkedMetadata(body.app_metadata, 'app_metadata'),
      user: checkedMetadata(body.user_metadata, 'user_metadata'),
    };
    return c.json(
      await ctx.db.transaction(async (tx) => {
        const id = (await existingUser(tx, c.req.param('id'))).id;
        await tx.query(
          `update auth.users set
             raw_app_meta_data = ${merged('raw_app_meta_data', '$2')},
             raw_user_meta_data = ${merged('raw_user_meta_data', '$3')},
             updated_at = now()
           where id = $1`,
          [id, JSON.stringify(changes.app), JSON.stringify(changes.user)],
        );
        const user = await existingUser(tx, id);
        // Thrown inside the transaction, so a merge grown too large is undone.
        assertMergedSize(user.app_metadata, 'app_metadata');
        assertMergedSize(user.user_metadata, 'user_metadata');
        return user;
      }),
    );
  });
}

/** The column with the change's keys set, and those the change sets to null removed. */
export const merged = (column: string, change: string) =>
  `(coalesce(${column}, '{}'::jsonb) || ${change}::jsonb) - coalesce(
     (select array_agg(key) from jsonb_each(${change}::jsonb) where value = 'null'::jsonb),
     '{}'::text[])`;

async function existingUser(tx: Queryable, id: string) {
  const user = uuidPattern.test(id) ? await findUserJson(tx, id) : undefined;
  if (!user) throw authError(404, 'user_not_found', 'User not found');
  return user;
}

function positive(value: string | undefined, fallback: number): number {
  const number = Number(value);
  return Number.isInteger(number) && number > 0 ? number : fallback;
}
