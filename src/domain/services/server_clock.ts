import type { KeyValueStore } from '../../platform/key_value_store';

const OFFSET_KEY = 'server_clock_offset_ms';

/**
 * The backend's clock as the tablet last measured it: the offset of its own clock, learnt from
 * every token the backend issues (issued at = expires at - lifetime) and kept on the device,
 * so an earn saved offline after a reload is dated by the backend's time, not a skewed tablet.
 */
export class ServerClock {
  private offsetMs: number;

  constructor(
    private readonly store?: KeyValueStore,
    private readonly localNow: () => number = Date.now,
  ) {
    const kept = Number(store?.getString(OFFSET_KEY) ?? 0);
    this.offsetMs = Number.isFinite(kept) ? kept : 0;
  }

  /** The backend's time now, ms since the epoch, as far as the tablet knows it. */
  now(): number {
    return this.localNow() + this.offsetMs;
  }

  get offset(): number {
    return this.offsetMs;
  }

  /** Learns from a token answer: its expiry and lifetime, in seconds, are of the backend's clock. */
  learn(expiresAt: number, expiresIn: number): void {
    // Seconds on the wire: a skew within a second and a half is the measuring's own.
    const offset = (expiresAt - expiresIn) * 1000 - this.localNow();
    this.offsetMs = Math.abs(offset) < 1_500 ? 0 : Math.round(offset);
    try {
      this.store?.setString(OFFSET_KEY, String(this.offsetMs));
    } catch {
      // Kept for this run only: the next token teaches it again.
    }
  }
}

/** A sign-in, a renewal, or a tablet's anonymous sign-up: each answers with a session. */
const isTokenAnswer = (input: RequestInfo | URL) =>
  /\/auth\/v1\/(token|signup)(\?|$)/.test(
    typeof input === 'string' ? input : input instanceof URL ? input.href : input.url,
  );

/**
 * `fetch` that teaches `clock` from the backend's token answers, and hands them on without
 * their absolute expiry: the auth library then dates the session by the tablet's own clock
 * (now plus the lifetime), so a tablet an hour fast does not take every new token for expired.
 */
export function learningServerClock(
  fetch: typeof globalThis.fetch,
  clock: ServerClock,
): typeof globalThis.fetch {
  return async (input, init) => {
    const response = await fetch(input, init);
    if (!response.ok || !isTokenAnswer(input)) return response;
    let body: unknown;
    try {
      body = await response.clone().json();
    } catch {
      return response;
    }
    if (typeof body !== 'object' || body === null) return response;
    const {
      expires_at: expiresAt,
      expires_in: expiresIn,
      ...rest
    } = body as Record<string, unknown>;
    if (typeof expiresAt !== 'number' || typeof expiresIn !== 'number') return response;
    clock.learn(expiresAt, expiresIn);
    return new Response(JSON.stringify({ ...rest, expires_in: expiresIn }), {
      status: response.status,
      statusText: response.statusText,
      headers: response.headers,
    });
  };
}
