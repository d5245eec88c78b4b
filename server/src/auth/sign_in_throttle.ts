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

/** A sign-in holding its slots; `release` gives them back after a success. A failure keeps them. */
export type ThrottleDecision = { ok: true; release: () => void } | { ok: false; waitMs: number };

type Entry = { at: number };

/**
 * Counts sign-in attempts per account (its normalised e-mail) and per client
 * address in a sliding window. An attempt is counted when it starts, so
 * attempts still being checked take their slots; only a success gives its
 * slot back.
 */
export class SignInThrottle {
  private readonly entries = new Map<string, Entry[]>();

  constructor(
    private readonly rules: ThrottleRules = defaultThrottleRules,
    private readonly now: () => number = Date.now,
  ) {}

  /** `account` must already be normalised (see `normaliseEmail`). */
  begin(account: string, address: string): ThrottleDecision {
    const now = this.now();
    this.prune(now);
    const keys = [
      [`account:${account}`, this.rules.account],
      [`address:${address}`, this.rules.address],
    ] as const;
    const waitMs = Math.max(...keys.map(([key, rule]) => this.waitFor(key, rule, now)));
    if (waitMs > 0) return { ok: false, waitMs };

    const entry: Entry = { at: now };
    for (const [key] of keys) this.entries.set(key, [...(this.entries.get(key) ?? []), entry]);
    return {
      ok: true,
      release: () => {
        for (const [key] of keys) {
          const left = (this.entries.get(key) ?? []).filter((other) => other !== entry);
          if (left.length > 0) this.entries.set(key, left);
          else this.entries.delete(key);
        }
      },
    };
  }

  private waitFor(key: string, rule: ThrottleRule, now: number): number {
    const recent = (this.entries.get(key) ?? []).filter((e) => e.at > now - rule.windowMs);
    if (recent.length < rule.attempts) return 0;
    const oldest = recent[recent.length - rule.attempts];
    return oldest ? oldest.at + rule.windowMs - now : 0;
  }

  /** Drops entries that left every window, so the map stays small. */
  private prune(now: number): void {
    const longest = Math.max(this.rules.account.windowMs, this.rules.address.windowMs);
    for (const [key, list] of this.entries) {
      const kept = list.filter((entry) => entry.at > now - longest);
      if (kept.length > 0) this.entries.set(key, kept);
      else this.entries.delete(key);
    }
  }
}
