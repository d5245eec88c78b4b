import { debugLog } from '../../platform/debug_log';
import type { CustomerRepository, TabletEarnRequestState } from '../repository/customer_repository';

type UpdatesPort = Pick<
  CustomerRepository,
  'watchStoreTabletEarnRequestStates' | 'getTabletEarnRequestState'
>;

/**
 * Taken just before a request is raised: the subscription of the store's channel that was live
 * then, or null when none was. A request raised under a mark that still holds is heard from its
 * first change, so it needs no read of its row.
 */
export type UpdatesMark = Readonly<{ storeId: string; subscription: number }> | null;

type Channel = { storeId: string; stop: () => void; subscription: number; live: boolean };
type OnState = (state: TabletEarnRequestState) => void;

/**
 * One channel of the store's request updates for every waiting screen of the tablet, held open
 * from the phone entry on, so a request raised after it was live is followed without reading
 * its row back. A follower that may have missed a change (raised before the channel was live,
 * or across a resubscription) gets its row read once the channel is live again.
 */
export class RequestUpdates {
  private channel: Channel | null = null;
  private holds = 0;
  /** Counts every subscription that went live, across channels, so an old mark never matches. */
  private subscriptions = 0;
  private readonly followers = new Map<string, OnState>();

  constructor(private readonly port: UpdatesPort) {}

  /** Keeps the store's channel open until the returned release is called. */
  hold(storeId: string): () => void {
    if (this.channel?.storeId !== storeId) this.open(storeId);
    this.holds += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holds -= 1;
      if (this.holds === 0) this.close();
    };
  }

  mark(storeId: string): UpdatesMark {
    const channel = this.channel;
    return channel?.storeId === storeId && channel.live
      ? { storeId, subscription: channel.subscription }
      : null;
  }

  /** Hands every change of the request to `onState` until the returned stop is called. */
  follow(requestId: string, storeId: string, mark: UpdatesMark, onState: OnState): () => void {
    const release = this.hold(storeId);
    this.followers.set(requestId, onState);
    const channel = this.channel;
    const heard =
      mark !== null &&
      channel?.live === true &&
      mark.storeId === storeId &&
      mark.subscription === channel.subscription;
    // Not live yet: read once it is.
    if (!heard && channel?.live === true) this.read(requestId);
    return () => {
      if (this.followers.get(requestId) === onState) this.followers.delete(requestId);
      release();
    };
  }

  private open(storeId: string): void {
    this.channel?.stop();
    const channel: Channel = { storeId, stop: () => {}, subscription: 0, live: false };
    this.channel = channel;
    channel.stop = this.port.watchStoreTabletEarnRequestStates(
      storeId,
      (requestId, state) => {
        if (this.channel === channel) this.followers.get(requestId)?.(state);
      },
      (live) => {
        if (this.channel !== channel) return;
        channel.live = live;
        if (!live) return;
        this.subscriptions += 1;
        channel.subscription = this.subscriptions;
        for (const requestId of this.followers.keys()) this.read(requestId);
      },
    );
  }

  private close(): void {
    const channel = this.channel;
    this.channel = null;
    channel?.stop();
  }

  private read(requestId: string): void {
    this.port.getTabletEarnRequestState(requestId).then(
      (state) => {
        if (state !== null) this.followers.get(requestId)?.(state);
      },
      (error: unknown) => debugLog('태블릿 적립 요청 조회 실패: ', error),
    );
  }
}
