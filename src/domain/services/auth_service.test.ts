import { createClient, isAuthApiError } from '@supabase/supabase-js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthService } from './auth_service';

const URL = 'http://127.0.0.1:54399';
const STORAGE_KEY = 'sb-127-auth-token';

const user = {
  id: 'owner-1',
  aud: 'authenticated',
  role: 'authenticated',
  email: 'owner@example.com',
};
const session = () => ({
  access_token: 'access',
  token_type: 'bearer',
  expires_in: 3600,
  expires_at: Math.floor(Date.now() / 1000) + 3600,
  refresh_token: 'refresh',
  user,
});

const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

/** The backend's answers to the auth calls; anything else fails the test. */
function backend(answers: { login?: () => Response; logout?: () => Response }) {
  return vi.fn(async (input: RequestInfo | URL, _init?: RequestInit) => {
    const url = String(input);
    if (url.includes('/auth/v1/token?grant_type=password') && answers.login) return answers.login();
    if (url.includes('/auth/v1/logout') && answers.logout) return answers.logout();
    throw new Error(`unexpected request ${url}`);
  });
}

const clientWith = (fetch: typeof globalThis.fetch) =>
  createClient(URL, 'anon', { global: { fetch }, auth: { autoRefreshToken: false } });

describe('AuthService over the real backend client', () => {
  beforeEach(() => localStorage.clear());
  afterEach(() => vi.restoreAllMocks());

  it('starts signed in from a session kept on the device, without a request', async () => {
    localStorage.setItem(STORAGE_KEY, JSON.stringify(session()));
    const fetch = backend({});
    await AuthService.init(clientWith(fetch));
    expect(AuthService.isAuthenticated).toBe(true);
    expect(AuthService.currentSession?.user.id).toBe('owner-1');
    expect(fetch).not.toHaveBeenCalled();
  });

  it('signs in, keeps the session for the next start, and signs out', async () => {
    const fetch = backend({
      login: () => json(200, session()),
      logout: () => new Response(null, { status: 204 }),
    });
    await AuthService.init(clientWith(fetch));
    expect(AuthService.isAuthenticated).toBe(false);
    const reply = await AuthService.signInWithPassword('owner@example.com', 'pw ');
    expect(reply.session?.user.id).toBe('owner-1');
    expect(AuthService.isAuthenticated).toBe(true);
    expect(JSON.parse(localStorage.getItem(STORAGE_KEY) ?? '{}').refresh_token).toBe('refresh');
    expect(JSON.parse(String(fetch.mock.calls[0]?.[1]?.body))).toMatchObject({ password: 'pw ' });

    await AuthService.signOut();
    expect(AuthService.isAuthenticated).toBe(false);
    expect(localStorage.getItem(STORAGE_KEY)).toBeNull();
  });

  it('throws the backend refusal and stays signed out', async () => {
    const refusal = () =>
      json(400, { code: 'invalid_credentials', message: 'Invalid login credentials' });
    await AuthService.init(clientWith(backend({ login: refusal })));
    const error = await AuthService.signInWithPassword('owner@example.com', 'wrong').catch(
      (e: unknown) => e,
    );
    expect(isAuthApiError(error) && error.message).toBe('Invalid login credentials');
    expect(AuthService.isAuthenticated).toBe(false);
  });

  it('reports a sign-out that could not reach the backend, which keeps the session', async () => {
    localStorage.setItem(STORAGE_KEY, JSON.stringify(session()));
    const offline = () => {
      throw new TypeError('Failed to fetch');
    };
    await AuthService.init(clientWith(backend({ logout: offline })));
    await expect(AuthService.signOut()).rejects.toThrow();
    expect(AuthService.isAuthenticated).toBe(true);
  });
});
