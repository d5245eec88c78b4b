import { randomUUID } from 'node:crypto';
import type { Queryable } from '../db/database';
import { containsNul } from '../http/control_characters';
import { validationFailed } from './auth_errors';

/**
 * `POST /signup` without an e-mail, a phone or a password is an anonymous sign-up, as a hosted
 * project with anonymous sign-ins on answers it (`signInAnonymously()`).
 */
export function isAnonymousSignup(body: Record<string, unknown>): boolean {
  return body.email === undefined && body.phone === undefined && body.password === undefined;
}

/** Makes the anonymous user: no e-mail, no identity, `is_anonymous` set. Answers its id. */
export async function insertAnonymousUser(tx: Queryable, userMetadata: unknown): Promise<string> {
  if (
    userMetadata !== undefined &&
    userMetadata !== null &&
    (typeof userMetadata !== 'object' || Array.isArray(userMetadata))
  ) {
    throw validationFailed('data must be a JSON object');
  }
  if (containsNul(userMetadata ?? {})) {
    throw validationFailed('data must not contain the character U+0000');
  }
  const id = randomUUID();
  await tx.query(
    `insert into auth.users (instance_id, id, aud, role, is_anonymous, raw_app_meta_data,
       raw_user_meta_data, created_at, updated_at)
     values ('00000000-0000-0000-0000-000000000000', $1, 'authenticated', 'authenticated', true,
       '{"provider":"anonymous","providers":["anonymous"]}'::jsonb, $2::jsonb, now(), now())`,
    [id, JSON.stringify(userMetadata ?? {})],
  );
  return id;
}
