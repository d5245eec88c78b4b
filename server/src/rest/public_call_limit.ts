/** The procedures the public event page calls without signing in, counted per client address. */
export const LIMITED_PUBLIC_PROCEDURES: ReadonlySet<string> = new Set(['play_event']);

const WINDOW_MS = 60_000;

/**
 * A sliding minute of calls per client address. The database limits plays per event and per
 * number; this keeps one address from trying many numbers. Addresses whose calls have all left
 * the window are forgotten, so the map stays as small as the callers of the last minute.
 */
export class PublicCallLimit {
  private readonly calls = new Map<string, number[]>();

  constructor(
    private readonly perMinute: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts a call from `address`; false when the address has used up its minute. */
  take(address: string): boolean {
    const now = this.now();
    this.forgetBefore(now - WINDOW_MS);
    const recent = this.calls.get(address) ?? [];
    if (recent.length >= this.perMinute) return false;
    this.calls.set(address, [...recent, now]);
    return true;
  }

  private forgetBefore(oldest: number): void {
    for (const [address, times] of this.calls) {
      const kept = times.filter((at) => at > oldest);
      if (kept.length === 0) this.calls.delete(address);
      else if (kept.length !== times.length) this.calls.set(address, kept);
    }
  }
}
