/**
 * Answers that come from in front of a backend that cannot serve: a gateway without it, or
 * its database away (503). The request may be tried again later, as after no answer at all.
 */
export const isUnavailableStatus = (status: number): boolean =>
  (status >= 502 && status <= 504) || status >= 520;

/**
 * Whether the backend answers: any HTTP answer says it does, except one saying it cannot
 * serve now; a request that gets none (no route, refused, timed out) says it does not. The browser's online flag cannot tell, since a
 * tablet on a Wi-Fi without a way out counts as online.
 */
export class BackendReachability {
  private reachable = true;
  private unanswered = 0;
  private readonly listeners = new Set<(reachable: boolean) => void>();
  private probeRequest: () => Promise<unknown> = () => Promise.resolve();

  get isReachable(): boolean {
    return this.reachable;
  }

  /**
   * How many requests got no answer so far: a caller that compares it before and after its own
   * call knows its outcome is unknown, even when another request answered meanwhile.
   */
  get unansweredCount(): number {
    return this.unanswered;
  }

  /** Calls `listener` with every change; returns the function that stops it. */
  subscribe(listener: (reachable: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** `fetch` that reports what became of every request. A request its caller aborted tells nothing. */
  watching(fetch: typeof globalThis.fetch): typeof globalThis.fetch {
    return async (input, init) => {
      try {
        const response = await fetch(input, init);
        this.report(!isUnavailableStatus(response.status));
        return response;
      } catch (error) {
        const reason: unknown = init?.signal?.aborted ? init.signal.reason : undefined;
        const abortedByCaller = reason instanceof DOMException && reason.name !== 'TimeoutError';
        if (!abortedByCaller) this.report(false);
        throw error;
      }
    };
  }

  /** The cheapest request that tells whether the backend answers, sent by `probe`. */
  probeWith(request: () => Promise<unknown>): void {
    this.probeRequest = request;
  }

  /** Asks the backend once; the answer, or its absence, is reported like any other. */
  async probe(): Promise<void> {
    await this.probeRequest().catch(() => undefined);
  }

  private report(reachable: boolean): void {
    if (!reachable) this.unanswered += 1;
    if (reachable === this.reachable) return;
    this.reachable = reachable;
    for (const listener of [...this.listeners]) listener(reachable);
  }
}
