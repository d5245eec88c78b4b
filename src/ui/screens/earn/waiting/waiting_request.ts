import type {
  CustomerRepository,
  TabletEarnRequestState,
} from '../../../../domain/repository/customer_repository';
import type { OpenRequestNote } from '../../../../domain/earn_requests/open_request_note';
import { debugLog } from '../../../../platform/debug_log';

type RequestPort = Pick<
  CustomerRepository,
  'createTabletEarnRequest' | 'cancelTabletEarnRequest' | 'watchTabletEarnRequest'
>;

export type RequestInput = Parameters<CustomerRepository['createTabletEarnRequest']>;

/** How raising ended: the request's id, or none, also when raising `failed`. */
export type RaiseOutcome = Readonly<{ id: string | null; failed: boolean }>;

/**
 * The one tablet earn request of a waiting screen: raised once, followed until it is decided,
 * and cancelled when the screen goes while it is still open, even when the screen went
 * before the backend had answered with its id.
 */
export class WaitingRequest {
  private requestId: string | null = null;
  private stopWatching: (() => void) | null = null;
  private settled = false;
  private removed = false;
  private announce: (outcome: RaiseOutcome) => void = () => {};
  /** Settles once raising has ended; a hand-over waits for it, so it never outruns the request. */
  readonly outcome = new Promise<RaiseOutcome>((resolve) => {
    this.announce = resolve;
  });

  constructor(
    private readonly requests: RequestPort,
    private readonly onState: (state: TabletEarnRequestState) => void,
    private readonly note: Pick<OpenRequestNote, 'opened' | 'closed'>,
  ) {}

  get id(): string | null {
    return this.requestId;
  }

  /** No request will be raised: nobody to raise it for, or reading who `failed`. */
  forgo(failed: boolean): void {
    this.announce({ id: null, failed });
  }

  /** Raises the request; a failure is passed on, with `outcome` saying so. */
  async raise(...input: RequestInput): Promise<void> {
    let id: string;
    try {
      id = await this.requests.createTabletEarnRequest(...input);
    } catch (error) {
      this.announce({ id: null, failed: true });
      throw error;
    }
    if (this.removed) {
      this.announce({ id: null, failed: false });
      await this.cancel(id, 'cleanup cancel failed: ');
      return;
    }
    this.requestId = id;
    this.note.opened(id);
    this.announce({ id, failed: false });
    this.stopWatching = this.requests.watchTabletEarnRequest(id, (state) => {
      if (state.status !== 'pending') {
        this.settled = true;
        this.note.closed(id);
      }
      this.onState(state);
    });
  }

  /** The customer leaves: the request is withdrawn first. */
  async exit(): Promise<void> {
    this.settled = true;
    if (this.requestId !== null) await this.cancel(this.requestId, 'exit cancel failed: ');
  }

  /** The screen is gone: stop following, and withdraw a request nobody decided. */
  remove(): void {
    this.removed = true;
    this.stopWatching?.();
    this.stopWatching = null;
    if (this.requestId !== null && !this.settled)
      void this.cancel(this.requestId, 'cleanup cancel failed: ');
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
