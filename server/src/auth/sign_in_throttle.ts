export type ThrottleRule = { failures: number; windowMs: number };

export type ThrottleRules = { email: ThrottleRule; address: ThrottleRule };

export const defaultThrottleRules: ThrottleRules = {
  email: { failures: 5, windowMs: 15 * 60_000 },
  address: { failures: 30, windowMs: 15 * 60_000 },
};

/**
 * Counts failed sign-ins per e-mail and per client address in a sliding
 * window. Once either reaches its limit, sign-ins for it are refused until
 * the oldest failure leaves the window, even with the right password.
 */
export class SignInThrottle {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly rules: ThrottleRules = defaultThrottleRules,
    private readonly now: () => number = Date.now,
  ) {}

  /** Milliseconds until a sign-in for this e-mail from this address is allowed; 0 when it is. */
  waitFor(email: string, address: string): number {
    return Math.max(
      this.waitForKey(emailKey(email), this.rules.email),
      this.waitForKey(addressKey(address), this.rules.address),
    );
  }

  recordFailure(email: string, address: string): void {
    const now = this.now();
    this.prune(now);
    for (const [key, rule] of [
      [emailKey(email), this.rules.email],
      [addressKey(address), this.rules.address],
    ] as const) {
      const times = this.recent(key, rule, now);
      times.push(now);
      this.failures.set(key, times.slice(-rule.failures));
    }
  }

  /** A successful sign-in clears the e-mail's count (not the address's). */
  recordSuccess(email: string): void {
    this.failures.delete(emailKey(email));
  }

  private waitForKey(key: string, rule: ThrottleRule): number {
    const now = this.now();
    const times = this.recent(key, rule, now);
    const oldest = times[0];
    if (times.length < rule.failures || oldest === undefined) return 0;
    return oldest + rule.windowMs - now;
  }

  private recent(key: string, rule: ThrottleRule, now: number): number[] {
    return (this.failures.get(key) ?? []).filter((time) => time > now - rule.windowMs);
  }

  /** Forgets keys whose failures have all left their window, so the map stays small. */
  private prune(now: number): void {
    const longest = Math.max(this.rules.email.windowMs, this.rules.address.windowMs);
    for (const [key, times] of this.failures) {
      if ((times.at(-1) ?? 0) <= now - longest) this.failures.delete(key);
    }
  }
}

const emailKey = (email: string) => `email:${email.trim().toLowerCase()}`;
const addressKey = (address: string) => `address:${address}`;
