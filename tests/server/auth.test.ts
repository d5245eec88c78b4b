import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { decodeJwt, SignJWT } from 'jose';
import WebSocket from 'ws';
import { beforeAll, describe, expect, it } from 'vitest';
import { developmentJwtSecret } from '../../server/src/config';
import { backendClient } from '../support/local_backend';
import { accounts, ids, signIn } from './fixtures/kiosk_fixture';
import { describeOnEachDatabase } from './fixtures/on_each_database';

describeOnEachDatabase('auth', (backend) => {
  /** The token endpoint called directly, for what the client would not send on its own. */
  async function refreshWith(token: string) {
    const response = await fetch(`${backend().url}/auth/v1/token?grant_type=refresh_token`, {
      method: 'POST',
      headers: { apikey: backend().anonKey, 'Content-Type': 'application/json' },
      body: JSON.stringify({ refresh_token: token }),
    });
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  }

  describe('password sign-in', () => {
    it('gives a session the client keeps, with an access token whose exp is expires_at', async () => {
      const client = backendClient(backend());
      const { data, error } = await client.auth.signInWithPassword(accounts.one);
      expect(error).toBeNull();
      const session = data.session;
      expect(session).toMatchObject({
        token_type: 'bearer',
        expires_in: 3600,
        refresh_token: expect.any(String),
        user: {
          id: ids.ownerOne,
          aud: 'authenticated',
          role: 'authenticated',
          email: 'one@fixture.test',
          app_metadata: { provider: 'email', providers: ['email'] },
          identities: [],
        },
      });
      const claims = decodeJwt(session?.access_token ?? '');
      expect(claims).toMatchObject({
        sub: ids.ownerOne,
        role: 'authenticated',
        aud: 'authenticated',
        email: 'one@fixture.test',
        iss: `${backend().url}/auth/v1`,
        exp: session?.expires_at,
        session_id: expect.stringMatching(/^[0-9a-f-]{36}$/),
      });

      const stored = await backend().db.query<{ token: string }>(
        'select t.token from auth.refresh_tokens t where t.session_id = $1',
        [claims.session_id],
      );
      expect(stored.rows).toHaveLength(1);
      expect(stored.rows[0]?.token).not.toBe(session?.refresh_token);
    });

    it.each([
      [
        'a wrong password',
        { email: accounts.two.email, password: 'wrong' },
        'invalid_credentials',
        'Invalid login credentials',
      ],
      [
        'an unknown e-mail',
        { email: 'nobody@fixture.test', password: 'secret-two' },
        'invalid_credentials',
        'Invalid login credentials',
      ],
      [
        'an empty password',
        { email: accounts.two.email, password: '' },
        'invalid_credentials',
        'Invalid login credentials',
      ],
      ['an unconfirmed e-mail', accounts.unconfirmed, 'email_not_confirmed', 'Email not confirmed'],
      ['no e-mail', { email: '', password: 'x' }, 'validation_failed', 'missing email or phone'],
    ])('refuses %s with a message the app can show', async (_case, credentials, code, message) => {
      const { data, error } = await backendClient(backend()).auth.signInWithPassword(credentials);
      expect(data.session).toBeNull();
      expect(error).toMatchObject({ name: 'AuthApiError', status: 400, code, message });
    });

    it('matches the e-mail whatever its case', async () => {
      const { error } = await backendClient(backend()).auth.signInWithPassword({
        email: 'ONE@Fixture.test',
        password: accounts.one.password,
      });
      expect(error).toBeNull();
    });

    it('keeps a session a new client can take up from storage without signing in again', async () => {
      const saved = new Map<string, string>();
      const storage = {
        getItem: (key: string) => saved.get(key) ?? null,
        setItem: (key: string, value: string) => void saved.set(key, value),
        removeItem: (key: string) => void saved.delete(key),
      };
      const options = {
        auth: { storage, persistSession: true, autoRefreshToken: false },
        realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
      };
      const first = createClient(backend().url, backend().anonKey, options);
      await signIn(first, accounts.one);
      expect([...saved.keys()]).toEqual(['sb-127-auth-token']);

      const second = createClient(backend().url, backend().anonKey, options);
      const { data } = await second.auth.getSession();
      expect(data.session?.user.id).toBe(ids.ownerOne);
      const stores = await second.from('stores').select('name');
      expect(stores.data).toEqual([{ name: 'One Cafe' }]);
    });
  });

  describe('sessions', () => {
    let client: SupabaseClient;

    beforeAll(async () => {
      client = backendClient(backend());
      await signIn(client, accounts.two);
    });

    it('refreshes with a rotating token, always with the user', async () => {
      const before = (await client.auth.getSession()).data.session;
      const { data, error } = await client.auth.refreshSession();
      expect(error).toBeNull();
      expect(data.session?.refresh_token).not.toBe(before?.refresh_token);
      expect(data.session?.user.id).toBe(ids.ownerTwo);
      expect(decodeJwt(data.session?.access_token ?? '').session_id).toBe(
        decodeJwt(before?.access_token ?? '').session_id,
      );
    });

    it('answers the previous token again at once with the current one, and ends the session on a late reuse', async () => {
      const first = (await client.auth.getSession()).data.session?.refresh_token ?? '';
      const rotated = await refreshWith(first);
      expect(rotated.status).toBe(200);
      const again = await refreshWith(first);
      expect(again.status).toBe(200);
      expect(again.body.refresh_token).toBe(rotated.body.refresh_token);

      await backend().db.query(
        "update auth.refresh_tokens set updated_at = now() - interval '1 minute' where revoked",
      );
      const late = await refreshWith(first);
      expect(late).toMatchObject({ status: 400, body: { code: 'refresh_token_already_used' } });
      const current = await refreshWith(String(rotated.body.refresh_token));
      expect(current).toMatchObject({ status: 400, body: { code: 'refresh_token_not_found' } });
    });

    it('refuses an unknown refresh token', async () => {
      expect(await refreshWith('not-a-token')).toMatchObject({
        status: 400,
        body: {
          code: 'refresh_token_not_found',
          message: 'Invalid Refresh Token: Refresh Token Not Found',
        },
      });
    });

    it('shows the current user, and signs out so that the session is gone', async () => {
      const user = backendClient(backend());
      await signIn(user, accounts.one);
      const session = (await user.auth.getSession()).data.session;
      const { data, error } = await user.auth.getUser();
      expect(error).toBeNull();
      expect(data.user).toMatchObject({ id: ids.ownerOne, email: 'one@fixture.test' });

      expect((await user.auth.signOut()).error).toBeNull();
      expect((await user.auth.getSession()).data.session).toBeNull();
      expect(await refreshWith(session?.refresh_token ?? '')).toMatchObject({ status: 400 });
      const afterwards = await fetch(`${backend().url}/auth/v1/user`, {
        headers: { apikey: backend().anonKey, Authorization: `Bearer ${session?.access_token}` },
      });
      expect(afterwards.status).toBe(403);
      expect(await afterwards.json()).toMatchObject({ code: 'session_not_found' });
    });

    it.each([
      ['no token', async () => undefined, 401, 'no_authorization'],
      ['a token of no user', async () => backend().anonKey, 403, 'bad_jwt'],
      ['a forged token', async () => 'a.b.c', 403, 'bad_jwt'],
      [
        'a signed token whose sub is no UUID',
        () =>
          new SignJWT({ role: 'authenticated', sub: "x' or '1'='1" })
            .setProtectedHeader({ alg: 'HS256' })
            .sign(new TextEncoder().encode(developmentJwtSecret)),
        403,
        'bad_jwt',
      ],
    ])(
      'refuses to sign out with %s, never with a server error',
      async (_case, token, status, code) => {
        const bearer = await token();
        const response = await fetch(`${backend().url}/auth/v1/logout?scope=global`, {
          method: 'POST',
          headers: {
            apikey: backend().anonKey,
            ...(bearer ? { Authorization: `Bearer ${bearer}` } : {}),
          },
        });
        expect(response.status).toBe(status);
        expect(await response.json()).toMatchObject({ code, error_code: code });
        expect(response.headers.get('x-sb-error-code')).toBe(code);
      },
    );
  });

  describe('user creation with the service key', () => {
    it('creates a confirmed user who can then sign in', async () => {
      const admin = backendClient(backend(), backend().serviceRoleKey);
      const { data, error } = await admin.auth.admin.createUser({
        email: 'New.Owner@fixture.test',
        password: 'new-secret',
        email_confirm: true,
        user_metadata: { name: 'New' },
      });
      expect(error).toBeNull();
      expect(data.user).toMatchObject({
        email: 'new.owner@fixture.test',
        user_metadata: { name: 'New' },
        email_confirmed_at: expect.any(String),
        identities: [expect.objectContaining({ provider: 'email' })],
      });
      const client = backendClient(backend());
      await signIn(client, { email: 'new.owner@fixture.test', password: 'new-secret' });
      expect((await client.auth.getUser()).data.user?.id).toBe(data.user?.id);
    });

    it.each([
      ['the anon key', 'anon', { email: 'x@fixture.test', password: 'secret-x' }, 403, 'not_admin'],
      [
        'a taken e-mail',
        'service',
        { email: 'one@fixture.test', password: 'secret-x' },
        422,
        'email_exists',
      ],
      [
        'a short password',
        'service',
        { email: 'y@fixture.test', password: 'abc' },
        422,
        'weak_password',
      ],
      [
        'no e-mail',
        'service',
        { email: 'not an address', password: 'secret-x' },
        400,
        'validation_failed',
      ],
    ])('refuses %s', async (_case, key, attributes, status, code) => {
      const client = backendClient(
        backend(),
        key === 'anon' ? backend().anonKey : backend().serviceRoleKey,
      );
      const { data, error } = await client.auth.admin.createUser(attributes);
      expect(data.user).toBeNull();
      expect(error).toMatchObject({ status, code });
    });

    it('refuses a signed-in user', async () => {
      const user = backendClient(backend());
      await signIn(user, accounts.one);
      const token = (await user.auth.getSession()).data.session?.access_token;
      const response = await fetch(`${backend().url}/auth/v1/admin/users`, {
        method: 'POST',
        headers: {
          apikey: backend().anonKey,
          Authorization: `Bearer ${token}`,
          'Content-Type': 'application/json',
        },
        body: JSON.stringify({ email: 'z@fixture.test', password: 'secret-z' }),
      });
      expect(response.status).toBe(403);
    });
  });
});
