import { createClient, isAuthApiError } from '@supabase/supabase-js';
import { createServer, type AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { AuthService } from '../../src/domain/services/auth_service';
import { keptSession } from '../../src/domain/services/backend_client';
import { memoryKeyValueStore, type KeyValueStore } from '../../src/platform/key_value_store';
import { hideExpectedErrors } from '../support/expected_errors';
import { startLocalBackend, type LocalBackend } from '../support/local_backend';
import { demoAccounts } from './support/demo';

let backend: LocalBackend;
let showErrors: () => void;

beforeAll(async () => {
  backend = await startLocalBackend();
  // The client library prints the renewals these tests make fail, when they fail.
  showErrors = hideExpectedErrors(/fetch failed/, /Invalid Refresh Token/);
});
afterAll(async () => {
  showErrors();
  await backend.stop();
});

const STORAGE_KEY = 'sb-127-auth-token';

/** One start of the app on a device whose storage, where the session is kept, is `storage`. */
function appClient(storage: KeyValueStore, url = backend.url, fetch = globalThis.fetch) {
  return createClient(url, backend.anonKey, {
    global: { fetch },
    auth: {
      autoRefreshToken: false,
      storage: {
        getItem: (key) => storage.getString(key),
        setItem: (key, value) => storage.setString(key, value),
        removeItem: (key) => storage.remove(key),
      },
    },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
}

/** A port of this machine where nothing listens. */
async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

async function signedInDevice(): Promise<KeyValueStore> {
  const storage = memoryKeyValueStore();
  await AuthService.init(appClient(storage));
  await AuthService.signInWithPassword(demoAccounts.owner1.email, demoAccounts.owner1.password);
  return storage;
}

describe('AuthService on the local backend', () => {
  it('signs in, starts signed in next time without a request, and signs out', async () => {
    const storage = await signedInDevice();
    expect(AuthService.isAuthenticated).toBe(true);
    expect(AuthService.currentSession?.user.email).toBe(demoAccounts.owner1.email);
    expect(storage.getString(STORAGE_KEY)).toContain('refresh_token');

    const fetch = vi.fn(globalThis.fetch);
    await AuthService.init(appClient(storage, backend.url, fetch));
    expect(AuthService.isAuthenticated).toBe(true);
    expect(fetch).not.toHaveBeenCalled();

    await AuthService.signOut();
    expect(AuthService.isAuthenticated).toBe(false);
    expect(storage.getString(STORAGE_KEY)).toBeNull();
  });

  it("signs out this tablet only, leaving the owner's other sessions alive", async () => {
    const website = appClient(memoryKeyValueStore());
    await website.auth.signInWithPassword(demoAccounts.owner1);
    await signedInDevice();
    await AuthService.signOut();
    const { data, error } = await website.auth.refreshSession();
    expect(error).toBeNull();
    expect(data.session?.user.email).toBe(demoAccounts.owner1.email);
  });

  it('throws the refusal of a wrong password, sent exactly as typed, and stays signed out', async () => {
    await AuthService.init(appClient(memoryKeyValueStore()));
    const error = await AuthService.signInWithPassword(
      demoAccounts.owner1.email,
      `${demoAccounts.owner1.password} `,
    ).catch((e: unknown) => e);
    expect(isAuthApiError(error) && [error.code, error.message]).toEqual([
      'invalid_credentials',
      'Invalid login credentials',
    ]);
    expect(AuthService.isAuthenticated).toBe(false);
  });

  describe('with a kept session whose access token has expired', () => {
    /** The kept session as after a night switched off, its refresh token replaced if given. */
    async function expiredDevice(refreshToken?: string): Promise<KeyValueStore> {
      const storage = await signedInDevice();
      const session = JSON.parse(storage.getString(STORAGE_KEY) ?? 'null');
      session.expires_at = Math.floor(Date.now() / 1000) - 60;
      if (refreshToken) session.refresh_token = refreshToken;
      storage.setString(STORAGE_KEY, JSON.stringify(session));
      return storage;
    }

    it('starts signed in at once while the backend is out of reach', async () => {
      const storage = await expiredDevice();
      const offline = `http://127.0.0.1:${await closedPort()}`;
      await AuthService.init(appClient(storage, offline), keptSession(STORAGE_KEY, storage));
      expect(AuthService.isAuthenticated).toBe(true);
      expect(AuthService.sessionExpired).toBe(false);
    });

    it('ends the sign-in and says so when the backend refuses its renewal', async () => {
      const storage = await expiredDevice('refused-refresh-token');
      const expiries = vi.fn();
      const stop = AuthService.onSessionExpired(expiries);
      await AuthService.init(appClient(storage), keptSession(STORAGE_KEY, storage));
      expect(AuthService.isAuthenticated).toBe(true);
      await vi.waitFor(() => expect(expiries).toHaveBeenCalledTimes(1));
      expect(AuthService.isAuthenticated).toBe(false);
      expect(AuthService.sessionExpired).toBe(true);

      // Signing in again clears it, and the tablet's own sign-out is no expiry.
      await AuthService.signInWithPassword(demoAccounts.owner1.email, demoAccounts.owner1.password);
      expect(AuthService.sessionExpired).toBe(false);
      await AuthService.signOut();
      expect(expiries).toHaveBeenCalledTimes(1);
      stop();
    });
  });

  it('reports a sign-out that cannot reach the backend, and keeps the session', async () => {
    const storage = await signedInDevice();
    await AuthService.init(appClient(storage, `http://127.0.0.1:${await closedPort()}`));
    await expect(AuthService.signOut()).rejects.toThrow();
    expect(AuthService.isAuthenticated).toBe(true);
    expect(storage.getString(STORAGE_KEY)).not.toBeNull();
  });
});
