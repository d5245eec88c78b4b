export type ThrottleRule = { attempts: number; windowMs: number };

export type ThrottleRules = { account: ThrottleRule; address: ThrottleRule };

/**
 * An account takes 5 unsuccessful attempts a minute: guessing is slowed to a
 * crawl, and the owner waits at most a minute after the guessing stops. An
 * address takes 30 in 5 minutes across all accounts.
 */
export const defaultThrottleRules: ThrottleRules = {
  account: { attempts: 5, windowMs: 60_000 },
  address: { attempts: 30, windowMs: 5 * 60_000 },
};

/**
 * How a sign-in ended: only a failure is counted. `unchecked` is an attempt
 * refused for load before its password was looked at: no guess was made.
 */
export type SignInOutcome = 'success' | 'failure' | 'unchecked';

/** A sign-in being checked; `finish` says how it ended. */
export type ThrottleDecision =
  { ok: true; finish: (outcome: SignInOutcome) => void } | { ok: false; waitMs: number };

/**
 * Counts unsuccessful sign-ins per account (its normalised e-mail) and per
 * client address in a sliding window. Attempts in flight are not failures, but
 * no more of them run at once than failures are left, so parallel guesses
 * cannot pass the limit: a further attempt waits until one of them is
 * answered, then counts what it found.
 */
export class SignInThrottle {
  private readonly failures = new Map<string, number[]>();
  private readonly inFlight = new Map<string, number>();
  private waiting: (() => void)[] = [];

  constructor(
    private readonly rules: ThrottleRules = defaultThrottleRules,
    private readonly now: () => number = Date.now,
  ) {}

  /** `account` must already be normalised (see `normaliseEmail`). */
  async begin(account: string, address: string): Promise<ThrottleDecision> {
    const keys = [
      [`account:${account}`, this.rules.account],
      [`address:${address}`, this.rules.address],
    ] as const;
    for (;;) {
      const now = this.now();
      this.prune(now);
      const waitMs = Math.max(...keys.map(([key, rule]) => this.waitFor(key, rule, now)));
      if (waitMs > 0) return { ok: false, waitMs };
      const room = keys.every(
        ([key, rule]) =>
          this.recent(key, rule, now).length + (this.inFlight.get(key) ?? 0) < rule.attempts,
      );
      if (room) return { ok: true, finish: this.take(keys.map(([key]) => key)) };
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    }
  }

  private take(keys: string[]): (outcome: SignInOutcome) => void {
    for (const key of keys) this.inFlight.set(key, (this.inFlight.get(key) ?? 0) + 1);
    let finished = false;
    return (outcome) => {
      if (finished) return;
      finished = true;
      const at = this.now();
      for (const key of keys) {
        const left = (this.inFlight.get(key) ?? 1) - 1;
        if (left > 0) this.inFlight.set(key, left);
        else this.inFlight.delete(key);
        if (outcome === 'failure') this.failures.set(key, [...(this.failures.get(key) ?? []), at]);
      }
      const woken = this.waiting;
      this.waiting = [];
      for (const wake of woken) wake();
    };
  }

  private recent(key: string, rule: ThrottleRule, now: number): number[] {
    return (this.failures.get(key) ?? []).filter((at) => at > now - rule.windowMs);
  }

  private waitFor(key: string, rule: ThrottleRule, now: number): number {
    const recent = this.recent(key, rule, now);
    if (recent.length < rule.attempts) return 0;
    const oldest = recent[recent.length - rule.attempts];
    return oldest !== undefined ? oldest + rule.windowMs - now : 0;
  }

  /** Drops failures that left every window, so the map stays small. */
  private prune(now: number): void {
    const longest = Math.max(this.rules.account.windowMs, this.rules.address.windowMs);
    for (const [key, list] of this.failures) {
      const kept = list.filter((at) => at > now - longest);
      if (kept.length > 0) this.failures.set(key, kept);
      else this.failures.delete(key);
    }
  }
}
