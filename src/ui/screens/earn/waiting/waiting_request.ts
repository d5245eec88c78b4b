import type {
  CustomerRepository,
  TabletEarnRequestState,
} from '../../../../domain/repository/customer_repository';
import type { BackendReachability } from '../../../../domain/services/backend_reachability';
import type { OpenRequestNote } from '../../../../domain/earn_requests/open_request_note';
import type { RequestUpdates, UpdatesMark } from '../../../../domain/earn_requests/request_updates';
import { debugLog } from '../../../../platform/debug_log';

type RequestPort = Pick<
  CustomerRepository,
  'createTabletEarnRequest' | 'hasTabletEarnRequest' | 'cancelTabletEarnRequest'
>;

/** The request's fields; its key is the waiting request's own. */
export type RequestInput =
  Parameters<CustomerRepository['createTabletEarnRequest']> extends [...infer Fields, string]
    ? Fields
    : never;

/** How raising ended: the request's id, or none, also when raising `failed`. */
export type RaiseOutcome = Readonly<{ id: string | null; failed: boolean }>;

/**
 * The one tablet earn request of a waiting screen: raised under one key, made once, so an
 * attempt whose answer was lost is found again by it and raising again makes no second
 * request; followed until it is decided, and cancelled when the screen goes while it is
 * still open, even when the screen went before the backend had answered with its id. A
 * request that may exist unseen is cancelled by its key once the backend answers again.
 */
export class WaitingRequest {
  readonly key = crypto.randomUUID();
  private requestId: string | null = null;
  private stopWatching: (() => void) | null = null;
  private settled = false;
  private removed = false;
  private exiting = false;
  private unseen = false;
  private lostAnswer = false;
  private settledAttempt = false;
  private raising: Promise<void> | null = null;
  /** How the store's updates stood before the first attempt to raise the request. */
  private mark: UpdatesMark | undefined;
  private announce: (outcome: RaiseOutcome) => void = () => {};
  private attempt = this.nextAttempt();

  constructor(
    private readonly requests: RequestPort,
    private readonly updates: Pick<RequestUpdates, 'hold' | 'mark' | 'follow'>,
    private readonly reachability: BackendReachability,
    private readonly onState: (state: TabletEarnRequestState) => void,
    private readonly note: Pick<OpenRequestNote, 'opened' | 'closed'>,
  ) {}

  get id(): string | null {
    return this.requestId;
  }

  /** The last raising failed without an answer: the backend may be back, the request not yet. */
  get unanswered(): boolean {
    return this.lostAnswer;
  }

  /** Settles once the latest raising has ended; a hand-over waits for it, so it never outruns the request. */
  get outcome(): Promise<RaiseOutcome> {
    return this.attempt;
  }

  /** No request will be raised now: nobody to raise it for, or reading who `failed`. */
  forgo(failed: boolean): void {
    this.announce({ id: null, failed });
  }

  /**
   * Raises the request, or finds it raised by an earlier attempt; a failure is passed on,
   * with `outcome` saying so, and a later call tries again under the same key.
   */
  raise(...input: RequestInput): Promise<void> {
    if (this.requestId !== null) return Promise.resolve();
    this.raising ??= this.raiseOnce(input).finally(() => {
      this.raising = null;
    });
    return this.raising;
  }

  private async raiseOnce(input: RequestInput): Promise<void> {
    if (this.settledAttempt) this.attempt = this.nextAttempt();
    const storeId = input[4];
    const release = this.updates.hold(storeId);
    try {
      await this.raiseUnder(input, storeId);
    } finally {
      release();
    }
  }

  private async raiseUnder(input: RequestInput, storeId: string): Promise<void> {
    let id: string;
    // Taken before the first attempt, which may be the one that made the row.
    if (this.mark === undefined) this.mark = this.updates.mark(storeId);
    const mark = this.mark;
    // Noted before it is sent: a reload while the answer is lost still withdraws it at the next start.
    this.note.opened(this.key);
    try {
      id = await this.requests.createTabletEarnRequest(...input, this.key);
    } catch (error) {
      this.lostAnswer = !this.reachability.isReachable;
      if (!(await this.raisedAfterAll())) {
        this.unseen = true;
        this.announce({ id: null, failed: true });
        throw error;
      }
      id = this.key;
    }
    this.unseen = false;
    if (this.removed) {
      this.announce({ id: null, failed: false });
      await this.cancel(id, 'cleanup cancel failed: ');
      return;
    }
    this.requestId = id;
    this.note.opened(id);
    this.announce({ id, failed: false });
    this.stopWatching = this.updates.follow(id, storeId, mark, (state) => {
      if (state.status !== 'pending') {
        this.settled = true;
        this.note.closed(id);
      }
      // The withdrawal's own update: whoever withdrew it decides where the screen goes.
      if (this.exiting && state.status === 'cancelled') return;
      this.onState(state);
    });
  }

  /** The customer leaves: the request is withdrawn first. */
  async exit(): Promise<void> {
    this.settled = true;
    this.exiting = true;
    if (this.requestId !== null) await this.cancel(this.requestId, 'exit cancel failed: ');
    else if (this.unseen) this.cancelWhenAnswered();
  }

  /** The screen is gone: stop following, and withdraw a request nobody decided. */
  remove(): void {
    this.removed = true;
    this.stopWatching?.();
    this.stopWatching = null;
    if (this.requestId !== null && !this.settled)
      void this.cancel(this.requestId, 'cleanup cancel failed: ');
    else if (this.requestId === null && this.unseen) this.cancelWhenAnswered();
  }

  private nextAttempt(): Promise<RaiseOutcome> {
    this.settledAttempt = false;
    return new Promise<RaiseOutcome>((resolve) => {
      this.announce = (outcome) => {
        this.settledAttempt = true;
        resolve(outcome);
      };
    });
  }

  private async raisedAfterAll(): Promise<boolean> {
    return this.requests.hasTabletEarnRequest(this.key).catch(() => false);
  }

  /** A raise whose answer was lost may have left a request: withdrawn once it can be. */
  private cancelWhenAnswered(): void {
    this.unseen = false;
    const attempt = async () => {
      try {
        await this.requests.cancelTabletEarnRequest(this.key);
        this.note.closed(this.key);
        stop();
      } catch (error) {
        debugLog('unseen request cancel failed: ', error);
      }
    };
    const stop = this.reachability.subscribe((reachable) => {
      if (reachable) void attempt();
    });
    void attempt();
  }

  private async cancel(requestId: string, logPrefix: string): Promise<void> {
    try {
      await this.requests.cancelTabletEarnRequest(requestId);
      this.note.closed(requestId);
    } catch (error) {
      debugLog(logPrefix, error);
    }
  }
}
