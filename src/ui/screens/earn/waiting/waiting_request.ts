import type {
  CustomerRepository,
  TabletEarnRequestState,
} from '../../../../domain/repository/customer_repository';
import { debugLog } from '../../../../platform/debug_log';

type RequestPort = Pick<
  CustomerRepository,
  'createTabletEarnRequest' | 'cancelTabletEarnRequest' | 'watchTabletEarnRequest'
>;

export type RequestInput = Parameters<CustomerRepository['createTabletEarnRequest']>;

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

  constructor(
    private readonly requests: RequestPort,
    private readonly onState: (state: TabletEarnRequestState) => void,
  ) {}

  get id(): string | null {
    return this.requestId;
  }

  async raise(...input: RequestInput): Promise<void> {
    try {
      const id = await this.requests.createTabletEarnRequest(...input);
      if (this.removed) {
        await this.cancel(id, 'cleanup cancel failed: ');
        return;
      }
      this.requestId = id;
      this.stopWatching = this.requests.watchTabletEarnRequest(id, (state) => {
        if (state.status !== 'pending') this.settled = true;
        this.onState(state);
      });
    } catch (error) {
      debugLog('태블릿 적립 요청 생성 실패: ', error);
    }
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
    } catch (error) {
      debugLog(logPrefix, error);
    }
  }
}
