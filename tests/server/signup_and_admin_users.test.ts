import { isAuthWeakPasswordError } from '@supabase/supabase-js';
import { decodeJwt } from 'jose';
import { describe, expect, it } from 'vitest';
import { backendClient } from '../support/local_backend';
import { describeOnEachDatabase } from './fixtures/on_each_database';

let counter = 0;
const freshEmail = () => `signup${(counter += 1)}-${Date.now()}@fixture.test`;

describeOnEachDatabase('sign-up and the admin user endpoints', (backend) => {
  const admin = () => backendClient(backend(), backend().serviceRoleKey).auth.admin;

  describe('sign-up', () => {
    it('answers with a session of a confirmed user who can sign in again', async () => {
      const email = freshEmail();
      const { data, error } = await backendClient(backend()).auth.signUp({
        email: email.toUpperCase(),
        password: 'long-enough',
      });
      expect(error).toBeNull();
      expect(data.user).toMatchObject({ email, app_metadata: { provider: 'email' } });
      expect(data.user?.email_confirmed_at).toBeTruthy();
      expect(decodeJwt(data.session?.access_token ?? '')).toMatchObject({
        sub: data.user?.id,
        role: 'authenticated',
      });

      const again = await backendClient(backend()).auth.signInWithPassword({
        email,
        password: 'long-enough',
      });
      expect(again.error).toBeNull();
      expect(again.data.user?.id).toBe(data.user?.id);
    });

    it('refuses a taken e-mail, in any spelling, as hosted does', async () => {
      const email = freshEmail();
      await backendClient(backend()).auth.signUp({ email, password: 'long-enough' });
      const { data, error } = await backendClient(backend()).auth.signUp({
        email: ` ${email.toUpperCase()}`,
        password: 'another-one',
      });
      expect(data.session).toBeNull();
      expect(error).toMatchObject({ status: 422, code: 'user_already_exists' });
    });

    it('takes no app_metadata from the one signing up', async () => {
      const response = await fetch(`${backend().url}/auth/v1/signup`, {
        method: 'POST',
        headers: { apikey: backend().anonKey, 'Content-Type': 'application/json' },
        body: JSON.stringify({
          email: freshEmail(),
          password: 'long-enough',
          app_metadata: { role: 'operator' },
          data: { role: 'operator' },
        }),
      });
      const session = (await response.json()) as { access_token: string };
      expect(decodeJwt(session.access_token)).toMatchObject({
        app_metadata: { provider: 'email', providers: ['email'] },
        user_metadata: { role: 'operator' },
      });
      expect(decodeJwt(session.access_token).app_metadata).not.toHaveProperty('role');
    });

    it.each(['', 'short', '1234567'])('refuses the password %j as weak', async (password) => {
      const { error } = await backendClient(backend()).auth.signUp({
        email: freshEmail(),
        password,
      });
      expect(isAuthWeakPasswordError(error)).toBe(true);
      expect(error).toMatchObject({ status: 422, reasons: ['length'] });
    });
  });

  describe('admin users', () => {
    it('puts app_metadata set by the admin into the next access token, and removes a nulled key', async () => {
      const email = freshEmail();
      const client = backendClient(backend());
      const { data } = await client.auth.signUp({ email, password: 'long-enough' });
      const id = data.user?.id ?? '';

      const granted = await admin().updateUserById(id, { app_metadata: { role: 'operator' } });
      expect(granted.error).toBeNull();
      expect(granted.data.user?.app_metadata).toEqual({
        provider: 'email',
        providers: ['email'],
        role: 'operator',
      });
      const refreshed = await client.auth.refreshSession();
      expect(decodeJwt(refreshed.data.session?.access_token ?? '').app_metadata).toEqual({
        provider: 'email',
        providers: ['email'],
        role: 'operator',
      });

      await admin().updateUserById(id, { app_metadata: { role: null } });
      expect((await admin().getUserById(id)).data.user?.app_metadata).toEqual({
        provider: 'email',
        providers: ['email'],
      });
    });

    it('lists users page by page with the totals the client reads', async () => {
      for (let i = 0; i < 3; i += 1) {
        await backendClient(backend()).auth.signUp({
          email: freshEmail(),
          password: 'long-enough',
        });
      }
      const first = await admin().listUsers({ page: 1, perPage: 2 });
      expect(first.error).toBeNull();
      expect(first.data.users).toHaveLength(2);
      expect(first.data).toMatchObject({ nextPage: 2 });
      const total = (first.data as { total: number }).total;
      expect(total).toBeGreaterThanOrEqual(3);
      const seen = new Set<string>();
      for (let page = 1; page <= Math.ceil(total / 2); page += 1) {
        const { data } = await admin().listUsers({ page, perPage: 2 });
        for (const user of data.users) seen.add(user.id);
      }
      expect(seen.size).toBe(total);
    });

    it.each([
      ['the anon key', () => backend().anonKey],
      ['no key of the service', () => 'not-a-token'],
    ])('refuses %s', async (_case, key) => {
      const { error } = await backendClient(backend(), key()).auth.admin.listUsers();
      expect(error?.status).toBeGreaterThanOrEqual(401);
      const update = await backendClient(backend(), backend().anonKey).auth.admin.updateUserById(
        '0a000000-0000-4000-8000-000000000001',
        { app_metadata: { role: 'operator' } },
      );
      expect(update.error).toMatchObject({ status: 403 });
    });

    it('answers 404 for an unknown user', async () => {
      const { error } = await admin().getUserById('0a000000-0000-4000-8000-0000000000aa');
      expect(error).toMatchObject({ status: 404, code: 'user_not_found' });
    });
  });
});
