import { isAuthWeakPasswordError } from '@supabase/supabase-js';
import { decodeJwt } from 'jose';
import { describe, expect, it } from 'vitest';
import { backendClient, confirmSignup, mailedToken } from '../support/local_backend';
import { describeOnEachDatabase } from './fixtures/on_each_database';

let counter = 0;
const freshEmail = () => `signup${(counter += 1)}-${Date.now()}@fixture.test`;

describeOnEachDatabase(
  'sign-up and the admin user endpoints',
  (backend) => {
    const admin = () => backendClient(backend(), backend().serviceRoleKey).auth.admin;
    const post = (path: string, body: unknown) =>
      fetch(`${backend().url}/auth/v1/${path}`, {
        method: 'POST',
        headers: { apikey: backend().anonKey, 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
    const mailsTo = async (email: string) =>
      (
        await backend().db.query<{ subject: string }>(
          'select subject from local_backend.mails where recipient = $1 order by id',
          [email],
        )
      ).rows.map((row) => row.subject);
    const signIn = (email: string, password: string) =>
      backendClient(backend()).auth.signInWithPassword({ email, password });
    /** A user whose sign-up was confirmed, and its signed-in client. */
    const confirmedUser = async (password = 'long-enough') => {
      const email = freshEmail();
      const client = backendClient(backend());
      const { data } = await client.auth.signUp({ email, password });
      await confirmSignup(backend(), client, email);
      return { email, client, id: data.user?.id ?? '' };
    };

    describe('sign-up', () => {
      it('answers without a session; the account acts once its mailed link is followed', async () => {
        const email = freshEmail();
        const client = backendClient(backend());
        const { data, error } = await client.auth.signUp({
          email: email.toUpperCase(),
          password: 'long-enough',
        });
        expect(error).toBeNull();
        expect(data.session).toBeNull();
        expect(data.user).toMatchObject({ email, app_metadata: { provider: 'email' } });
        expect((await signIn(email, 'long-enough')).error).toMatchObject({
          code: 'email_not_confirmed',
        });
        expect(await mailsTo(email)).toEqual(['[Tallybloom] 이메일 주소를 확인해 주세요']);

        await confirmSignup(backend(), client, email);
        const { data: session } = await client.auth.getSession();
        expect(decodeJwt(session.session?.access_token ?? '')).toMatchObject({
          sub: data.user?.id,
          role: 'authenticated',
        });
        const again = await signIn(email, 'long-enough');
        expect(again.error).toBeNull();
        expect(again.data.user?.id).toBe(data.user?.id);
        expect(again.data.user?.email_confirmed_at).toBeTruthy();
      });

      it('answers a taken address as a free one, and changes nothing of its account', async () => {
        const owner = await confirmedUser();
        const { data, error } = await backendClient(backend()).auth.signUp({
          email: ` ${owner.email.toUpperCase()}`,
          password: 'another-one',
        });
        expect(error).toBeNull();
        expect(data.session).toBeNull();
        expect(data.user?.id).not.toBe(owner.id);
        expect((await signIn(owner.email, 'another-one')).error).not.toBeNull();
        expect((await signIn(owner.email, 'long-enough')).error).toBeNull();
        expect(await mailsTo(owner.email)).toContain('[Tallybloom] 이미 가입된 이메일 주소입니다');
      });

      it('gives an address taken first by someone else the password of whoever reads its mail', async () => {
        const email = freshEmail();
        await backendClient(backend()).auth.signUp({ email, password: 'squatter-pass' });
        const squatterLink = await mailedToken(backend(), email);
        const owner = backendClient(backend());
        await owner.auth.signUp({ email, password: 'the-real-owner' });
        await confirmSignup(backend(), owner, email);
        expect((await signIn(email, 'the-real-owner')).error).toBeNull();
        expect((await signIn(email, 'squatter-pass')).error).not.toBeNull();
        const late = await backendClient(backend()).auth.verifyOtp({
          token_hash: squatterLink,
          type: 'signup',
        });
        expect(late.error).toMatchObject({ status: 403, code: 'otp_expired' });
      });

      it('takes no app_metadata from the one signing up', async () => {
        const email = freshEmail();
        await post('signup', {
          email,
          password: 'long-enough',
          app_metadata: { role: 'operator' },
          data: { role: 'operator' },
        });
        const client = backendClient(backend());
        await confirmSignup(backend(), client, email);
        const token = decodeJwt((await client.auth.getSession()).data.session?.access_token ?? '');
        expect(token).toMatchObject({
          app_metadata: { provider: 'email', providers: ['email'] },
          user_metadata: { role: 'operator' },
        });
        expect(token.app_metadata).not.toHaveProperty('role');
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

    describe('mailed links', () => {
      it('sends a waiting address its link again, and answers any other address the same', async () => {
        const waiting = freshEmail();
        await backendClient(backend()).auth.signUp({ email: waiting, password: 'long-enough' });
        const owner = await confirmedUser();
        const unknown = freshEmail();
        for (const email of [waiting, owner.email, unknown]) {
          const { error } = await backendClient(backend()).auth.resend({ type: 'signup', email });
          expect(error).toBeNull();
        }
        expect(await mailsTo(waiting)).toHaveLength(2);
        expect(await mailsTo(owner.email)).toHaveLength(1);
        expect(await mailsTo(unknown)).toEqual([]);
        const client = backendClient(backend());
        await confirmSignup(backend(), client, waiting);
        expect((await signIn(waiting, 'long-enough')).error).toBeNull();
      });

      it('recovers a password through its link, and mails nothing for an unknown address', async () => {
        const owner = await confirmedUser('forgotten-one');
        const unknown = freshEmail();
        for (const email of [owner.email, unknown]) {
          expect(
            (await backendClient(backend()).auth.resetPasswordForEmail(email)).error,
          ).toBeNull();
        }
        expect(await mailsTo(unknown)).toEqual([]);
        const client = backendClient(backend());
        const verified = await client.auth.verifyOtp({
          token_hash: await mailedToken(backend(), owner.email),
          type: 'recovery',
        });
        expect(verified.error).toBeNull();
        expect((await client.auth.updateUser({ password: 'a-new-one-1' })).error).toBeNull();
        expect((await signIn(owner.email, 'a-new-one-1')).error).toBeNull();
        expect((await signIn(owner.email, 'forgotten-one')).error).not.toBeNull();
      });

      it('lead from the mail to the site with the session, and never to a page elsewhere', async () => {
        const email = freshEmail();
        await backendClient(backend()).auth.signUp({ email, password: 'long-enough' });
        const link = new URL(
          (
            await backend().db.query<{ link: string }>(
              'select link from local_backend.mails where recipient = $1',
              [email],
            )
          ).rows[0]?.link ?? '',
        );
        const follow = async (redirectTo?: string) => {
          const url = new URL(link);
          if (redirectTo) url.searchParams.set('redirect_to', redirectTo);
          const response = await fetch(url, { redirect: 'manual' });
          expect(response.status).toBe(303);
          return new URL(response.headers.get('location') ?? '');
        };
        const landed = await follow('https://elsewhere.example/steal');
        expect(landed.origin).toBe('http://127.0.0.1:5173');
        expect(new URLSearchParams(landed.hash.slice(1)).get('type')).toBe('signup');
        expect(new URLSearchParams(landed.hash.slice(1)).get('access_token')).toBeTruthy();
        const again = await follow();
        expect(new URLSearchParams(again.hash.slice(1)).get('error_code')).toBe('otp_expired');
      });

      it('are listed on the development mailbox page', async () => {
        const email = freshEmail();
        await backendClient(backend()).auth.signUp({ email, password: 'long-enough' });
        const page = await fetch(`${backend().url}/mailbox?to=${encodeURIComponent(email)}`);
        expect(page.headers.get('content-type')).toContain('text/html');
        const html = await page.text();
        expect(html).toContain('이메일 주소를 확인해 주세요');
        expect(html).toContain('/auth/v1/verify?token=');
      });
    });

    describe('metadata', () => {
      const big = { note: 'x'.repeat(9 * 1024) };

      it('is limited at sign-up, in user updates and in admin updates', async () => {
        const signup = await post('signup', {
          email: freshEmail(),
          password: 'long-enough',
          data: big,
        });
        expect(signup.status).toBe(400);
        const owner = await confirmedUser();
        expect((await owner.client.auth.updateUser({ data: big })).error).toMatchObject({
          status: 400,
          code: 'validation_failed',
        });
        const created = await admin().createUser({ email: freshEmail(), user_metadata: big });
        expect(created.error).toMatchObject({ status: 400 });
        expect((await admin().updateUserById(owner.id, { app_metadata: big })).error).toMatchObject(
          { status: 400 },
        );
      });

      it('refuses updates that grow the merged metadata past the limit, and keeps what was there', async () => {
        const owner = await confirmedUser();
        const half = 'y'.repeat(5 * 1024);
        expect((await owner.client.auth.updateUser({ data: { a: half } })).error).toBeNull();
        expect((await owner.client.auth.updateUser({ data: { b: half } })).error).toMatchObject({
          status: 400,
        });
        expect((await admin().getUserById(owner.id)).data.user?.user_metadata).toEqual({ a: half });
      });
    });

    describe('admin users', () => {
      it('puts app_metadata set by the admin into the next access token, and removes a nulled key', async () => {
        const { client, id } = await confirmedUser();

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
  },
  // Every sign-up of this file comes from one address.
  { signupThrottle: { attempts: 10_000, windowMs: 60_000 } },
);
