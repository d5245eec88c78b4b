import type { ThrottleRule } from './sign_in_throttle';

/**
 * Ten sign-ups from one address in ten minutes: a shop signs up once, a
 * flood from one address makes a handful of accounts and mails, not hundreds.
 */
export const defaultSignupRule: ThrottleRule = { attempts: 10, windowMs: 10 * 60_000 };

/**
 * Counts sign-up attempts per client address in a sliding window, whatever
 * their outcome, so a taken and a free address cost the same and tell nothing.
 */
export class SignupThrottle {
  private readonly attempts = new Map<string, number[]>();

  constructor(
    private readonly rule: ThrottleRule = defaultSignupRule,
    private readonly now: () => number = Date.now,
  ) {}

  /** Takes one attempt for `address`; when none is left, the milliseconds until one is. */
  take(address: string): { ok: true } | { ok: false; waitMs: number } {
    const now = this.now();
    this.prune(now);
    const recent = this.attempts.get(address) ?? [];
    if (recent.length >= this.rule.attempts) {
      const oldest = recent[recent.length - this.rule.attempts] ?? now;
      return { ok: false, waitMs: oldest + this.rule.windowMs - now };
    }
    this.attempts.set(address, [...recent, now]);
    return { ok: true };
  }

  private prune(now: number): void {
    for (const [address, list] of this.attempts) {
      const kept = list.filter((at) => at > now - this.rule.windowMs);
      if (kept.length > 0) this.attempts.set(address, kept);
      else this.attempts.delete(address);
    }
  }
}
