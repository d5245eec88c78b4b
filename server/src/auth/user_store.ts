import type { Queryable } from '../db/database';

/** The user as the auth API shows it, rendered by the database. */
export type UserJson = {
  id: string;
  email: string;
  phone: string;
  role: string;
  app_metadata: Record<string, unknown>;
  user_metadata: Record<string, unknown>;
  is_anonymous: boolean;
} & Record<string, unknown>;

export type SignInCandidate = {
  id: string;
  passwordHash: string | null;
  confirmed: boolean;
  banned: boolean;
};

const defaultAppMetadata = `'{"provider":"email","providers":["email"]}'::jsonb`;

const userJsonSql = `
  select json_build_object(
    'id', u.id,
    'aud', coalesce(u.aud, 'authenticated'),
    'role', coalesce(nullif(u.role, ''), 'authenticated'),
    'email', coalesce(u.email, ''),
    'email_confirmed_at', u.email_confirmed_at,
    'phone', coalesce(u.phone, ''),
    'confirmed_at', u.confirmed_at,
    'last_sign_in_at', u.last_sign_in_at,
    'app_metadata', coalesce(u.raw_app_meta_data, ${defaultAppMetadata}),
    'user_metadata', coalesce(u.raw_user_meta_data, '{}'::jsonb),
    'identities', coalesce((
      select json_agg(json_build_object(
        'identity_id', i.id, 'id', i.provider_id, 'user_id', i.user_id,
        'identity_data', i.identity_data, 'provider', i.provider, 'email', i.email,
        'last_sign_in_at', i.last_sign_in_at, 'created_at', i.created_at,
        'updated_at', i.updated_at) order by i.created_at)
      from auth.identities i where i.user_id = u.id), '[]'::json),
    'created_at', u.created_at,
    'updated_at', u.updated_at,
    'is_anonymous', u.is_anonymous
  )::text as user_json
  from auth.users u
  where u.id = $1 and u.deleted_at is null`;

export async function findUserJson(tx: Queryable, userId: string): Promise<UserJson | undefined> {
  const result = await tx.query<{ user_json: string }>(userJsonSql, [userId]);
  const row = result.rows[0];
  return row ? (JSON.parse(row.user_json) as UserJson) : undefined;
}

export async function findSignInCandidate(
  tx: Queryable,
  email: string,
): Promise<SignInCandidate | undefined> {
  const result = await tx.query<{
    id: string;
    encrypted_password: string | null;
    confirmed: boolean;
    banned: boolean;
  }>(
    `select id, encrypted_password, email_confirmed_at is not null as confirmed,
            coalesce(banned_until > now(), false) as banned
     from auth.users
     where lower(email) = $1 and deleted_at is null and not is_sso_user
     limit 1`,
    [email],
  );
  const row = result.rows[0];
  return row
    ? {
        id: row.id,
        passwordHash: row.encrypted_password,
        confirmed: row.confirmed,
        banned: row.banned,
      }
    : undefined;
}

export type NewUser = {
  id: string;
  email: string;
  passwordHash: string | null;
  confirmed: boolean;
  appMetadata: Record<string, unknown>;
  userMetadata: Record<string, unknown>;
};

/** Inserts a user with its e-mail identity; false when the e-mail is taken. */
export async function insertUser(tx: Queryable, user: NewUser): Promise<boolean> {
  const taken = await tx.query('select 1 from auth.users where lower(email) = $1', [user.email]);
  if (taken.rows.length > 0) return false;
  await tx.query(
    `insert into auth.users (instance_id, id, aud, role, email, encrypted_password,
       email_confirmed_at, raw_app_meta_data, raw_user_meta_data, created_at, updated_at)
     values ('00000000-0000-0000-0000-000000000000', $1, 'authenticated', 'authenticated',
       $2, $3, case when $4 then now() end,
       ${defaultAppMetadata} || $5::jsonb, $6::jsonb, now(), now())`,
    [
      user.id,
      user.email,
      user.passwordHash,
      user.confirmed,
      JSON.stringify(user.appMetadata),
      JSON.stringify(user.userMetadata),
    ],
  );
  await tx.query(
    `insert into auth.identities (provider_id, user_id, identity_data, provider, created_at, updated_at)
     values ($1::text, $4::uuid,
             jsonb_build_object('sub', $1::text, 'email', $2::text, 'email_verified', $3::boolean),
             'email', now(), now())`,
    [user.id, user.email, user.confirmed, user.id],
  );
  return true;
}
