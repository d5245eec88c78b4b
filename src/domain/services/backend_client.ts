import { SupabaseClient, type Session, type SupabaseClientOptions } from '@supabase/supabase-js';
import type { AppEnv } from '../../config/app_env';
import type { KeyValueStore } from '../../platform/key_value_store';
import { BackendReachability } from './backend_reachability';
import { learningServerClock, ServerClock } from './server_clock';

/** Every backend call gives up after this long and fails like any other network fault. */
export const REQUEST_TIMEOUT_MS = 10_000;

/**
 * The bound of a whole read or procedure call, the wait for a fresh access token included.
 * Longer than one request's timeout: the library's own timer aborts without a reason, which
 * would read as the caller's cancelling, so the request's timer must be the one that fires.
 */
const CALL_TIMEOUT_MS = 2 * REQUEST_TIMEOUT_MS;

/**
 * Aborts a request that has no answer after the timeout. A timer of the page, not
 * `AbortSignal.timeout`, so that it runs on the same clock as every other timer of the app.
 */
export function fetchWithTimeout(
  timeoutMs: number,
  fetch: typeof globalThis.fetch = globalThis.fetch,
): typeof globalThis.fetch {
  return async (input, init) => {
    const controller = new AbortController();
    const timer = setTimeout(
      () =>
        controller.abort(new DOMException('The backend did not answer in time.', 'TimeoutError')),
      timeoutMs,
    );
    const signal = init?.signal
      ? AbortSignal.any([init.signal, controller.signal])
      : controller.signal;
    try {
      return await fetch(input, { ...init, signal });
    } finally {
      clearTimeout(timer);
    }
  };
}

/**
 * The client with the kiosk's network rules: nothing is retried by itself (a failed read shows
 * at once, not after three more tries), and every request has one timeout, after which the
 * backend counts as unreachable.
 */
export class KioskBackendClient extends SupabaseClient {
  /** Told by every request whether the backend answered. */
  readonly reachability: BackendReachability;

  /** The backend's clock, learnt from its tokens. */
  readonly serverClock: ServerClock;

  constructor(
    url: string,
    anonKey: string,
    options: SupabaseClientOptions<'public'> = {},
    device?: Readonly<{ settings: KeyValueStore; sessionKept: () => boolean }>,
  ) {
    const reachability = new BackendReachability();
    const serverClock = new ServerClock(device?.settings);
    const signedIn = device?.sessionKept ?? (() => false);
    const fetch = fetchWithTimeout(
      REQUEST_TIMEOUT_MS,
      reachability.watching(
        learningServerClock(
          noVisitorReads(options.global?.fetch ?? globalThis.fetch, anonKey, signedIn),
          serverClock,
        ),
      ),
    );
    super(url, anonKey, {
      ...options,
      global: { ...options.global, fetch },
      db: { ...options.db, timeout: CALL_TIMEOUT_MS },
    });
    this.rest.retry = false;
    this.reachability = reachability;
    this.serverClock = serverClock;
    const health = `${url.replace(/\/+$/, '')}/auth/v1/health`;
    reachability.probeWith(() => fetch(health, { headers: { apikey: anonKey } }));
  }

  /** Where the auth client keeps the session in the device's storage. */
  get sessionStorageKey(): string {
    return this.storageKey;
  }
}

/**
 * `fetch` that never sends a signed-in tablet's read with the public key in place of its
 * token: that happens when the token expired and its renewal got no answer, and the backend
 * would answer as to a visitor (no stores, no customers). It fails as an unanswered request,
 * so the tablet serves from what it kept until it can renew.
 */
export function noVisitorReads(
  fetch: typeof globalThis.fetch,
  anonKey: string,
  signedIn: () => boolean,
): typeof globalThis.fetch {
  return (input, init) => {
    const path = new URL(input instanceof Request ? input.url : input).pathname;
    const bearer = new Headers(init?.headers).get('authorization');
    if (/^\/(rest|storage)\/v1\//.test(path) && bearer === `Bearer ${anonKey}` && signedIn())
      return Promise.reject(new TypeError('The session could not be renewed.'));
    return fetch(input, init);
  };
}

let client: KioskBackendClient | undefined;

/**
 * Creates the one backend client of the process. In the browser it keeps the owner's session
 * in localStorage and restores it on the next start, without a network call while the session
 * is not about to expire.
 */
export function initBackendClient(env: AppEnv, settings: KeyValueStore): KioskBackendClient {
  client ??= new KioskBackendClient(
    env.supabaseUrl,
    env.supabaseAnonKey,
    {},
    { settings, sessionKept: () => keptSession(sessionKey(), settings) !== null },
  );
  return client;
}

const sessionKey = () => client?.sessionStorageKey ?? '';

/** The client created at start-up. */
export function backendClient(): SupabaseClient {
  if (client === undefined) throw new Error('The backend client is used before start-up made it.');
  return client;
}

/**
 * The session the device keeps, read from its storage without asking the backend: an expired
 * one too, whose renewal needs the network and may have to wait for it.
 */
export function keptSession(storageKey: string, storage: KeyValueStore): Session | null {
  try {
    const value: unknown = JSON.parse(storage.getString(storageKey) ?? 'null');
    if (typeof value !== 'object' || value === null) return null;
    const session = value as Partial<Session>;
    const complete =
      typeof session.access_token === 'string' &&
      typeof session.refresh_token === 'string' &&
      typeof session.user === 'object' &&
      session.user !== null;
    return complete ? (session as Session) : null;
  } catch {
    return null;
  }
}
