import type { StampSelection } from '../../../data/models/stamp_selection';
import type { StoreStampCardData } from '../../../data/models/store_stamp_card_data';
import type { TabletEarnRequest } from '../../../data/models/tablet_earn_request';
import type {
  RequestKey,
  StoreEarnRequestEvents,
  TabletEarnRequestState,
} from '../../../domain/repository/customer_repository';
import { settleFailedApproval } from '../../../domain/earn_requests/failed_approval';
import type { NotificationHelperService } from '../../../domain/utils/notification_helper';
import { debugLog } from '../../../platform/debug_log';
import { PendingRequests, OFFER_WINDOW_MS } from '../../../domain/earn_requests/pending_requests';

export type Earning = Readonly<{ amount?: number; stampData?: StampSelection }>;

/** A request as the dialogs show it. */
export type OfferedRequest = Readonly<{
  id: string;
  customerId: string;
  customerName: string;
  isStamp: boolean;
  /** "스탬프" or "포인트". */
  typeLabel: string;
}>;

export type Offer = Readonly<{
  request: OfferedRequest;
  /** The request dialog, the stamp cards being read, or one of the two amount dialogs. */
  stage: 'request' | 'loading' | 'point' | 'stamp';
  stampCards: readonly StoreStampCardData[];
  confirmingReject: boolean;
  /** An approval or a rejection is under way; further taps are ignored. */
  busy: boolean;
  /** Why the last approval from the amount dialog did not go through; it may be tried again. */
  failure: string | null;
}>;

export type ResultNotice =
  | Readonly<{ kind: 'status'; status: string; customerName: string }>
  | Readonly<{ kind: 'approved'; customerName: string; typeLabel: string; amount: number }>;

export type DeskState = Readonly<{ offer: Offer | null; result: ResultNotice | null }>;

export type DeskPorts = Readonly<{
  watch(storeId: string, events: StoreEarnRequestEvents): () => void;
  readPending(storeId: string, since: Date): Promise<TabletEarnRequest[]>;
  loadStampCards(storeId: string): Promise<StoreStampCardData[]>;
  approve(
    request: OfferedRequest,
    storeId: string,
    earning: Earning,
    requestKey: RequestKey,
  ): Promise<void>;
  reject(requestId: string): Promise<void>;
  /** The request as the backend has it now; null when it is gone. */
  readRequest(requestId: string): Promise<TabletEarnRequestState | null>;
  notifications: Pick<NotificationHelperService, 'showEarnRequest' | 'cancel' | 'idFromRequestId'>;
  now(): Date;
}>;

export function offeredRequest(request: TabletEarnRequest): OfferedRequest {
  const isStamp = (request.requestType ?? 'point').toLowerCase() === 'stamp';
  return {
    id: request.id,
    customerId: request.customerId,
    customerName: request.customerName ?? '고객',
    isStamp,
    typeLabel: isStamp ? '스탬프' : '포인트',
  };
}

/**
 * The owner's desk for one store's tablet earn requests: offers the oldest pending one at a
 * time, runs its approval or rejection, and says how each ended. Nothing is ever dropped: when
 * a dialog closes, and after every (re)subscription, the store's pending requests are read
 * again and the oldest one is offered.
 */
export class EarnRequestDesk {
  private state: DeskState = { offer: null, result: null };
  private readonly listeners = new Set<() => void>();
  private readonly pending = new PendingRequests();
  /** Requests the owner closed without deciding; this desk does not offer them again. */
  private readonly leftOut = new Set<string>();
  /** Requests whose notification is up, so a request is notified once, when first heard of. */
  private readonly notified = new Set<string>();
  private stopWatching: (() => void) | undefined;
  private stopped = false;

  constructor(
    private readonly ports: DeskPorts,
    private readonly storeId: string,
  ) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getState = (): DeskState => this.state;

  start(): void {
    this.stopWatching = this.ports.watch(this.storeId, {
      onInsert: (request) => {
        if (this.stopped) return;
        this.pending.added(request);
        // Notified at once, even behind another dialog: the owner learns someone is waiting.
        if (request.status === 'pending') this.notify(offeredRequest(request));
        this.offerNext();
      },
      onUpdate: (requestId, status) => this.handleUpdate(requestId, status),
      onSubscribed: () => void this.refresh(),
    });
  }

  stop(): void {
    this.stopped = true;
    this.stopWatching?.();
    this.stopWatching = undefined;
  }

  approve(): void {
    const offer = this.state.offer;
    if (!offer || offer.stage !== 'request' || offer.busy) return;
    if (!offer.request.isStamp) {
      this.setOffer({ ...offer, stage: 'point', confirmingReject: false });
      return;
    }
    this.setOffer({ ...offer, stage: 'loading', confirmingReject: false });
    void this.ports.loadStampCards(this.storeId).then(
      (cards) => this.showStampCards(offer.request.id, cards),
      (error: unknown) => {
        debugLog('Failed to load stamp cards: ', error);
        this.showStampCards(offer.request.id, []);
      },
    );
  }

  /** The amount dialog's "적립하기", with the dialog's own request key. */
  confirm(earning: Earning, requestKey: RequestKey): void {
    const offer = this.state.offer;
    if (!offer || (offer.stage !== 'point' && offer.stage !== 'stamp') || offer.busy) return;
    const { request } = offer;
    const amount = earning.stampData ? stampTotal(earning.stampData) : (earning.amount ?? 0);
    this.setOffer({ ...offer, busy: true, failure: null });
    void this.ports.approve(request, this.storeId, earning, requestKey).then(
      () => {
        this.decided(request.id);
        this.finish(approvedNotice(request, amount));
      },
      (error: unknown) => {
        debugLog(
          request.isStamp
            ? 'approve stamp from notification failed: '
            : 'approve from notification failed: ',
          error,
        );
        void this.afterFailedApproval(offer, amount, error);
      },
    );
  }

  /**
   * A failed approval that is still pending keeps the amount dialog open with its request key,
   * so a retry can never earn twice; one that was decided says how it ended.
   */
  private async afterFailedApproval(offer: Offer, amount: number, error: unknown) {
    const { request } = offer;
    const outcome = await settleFailedApproval(error, amount, this.ports.readRequest, request.id);
    if (outcome.kind === 'pending') {
      if (this.state.offer?.request.id === request.id)
        this.setOffer({ ...offer, busy: false, failure: outcome.failure });
      return;
    }
    this.decided(request.id);
    this.finish(
      outcome.approvedHere
        ? approvedNotice(request, amount)
        : { kind: 'status', status: outcome.status, customerName: request.customerName },
    );
  }

  askReject(): void {
    const offer = this.state.offer;
    if (offer && offer.stage !== 'loading' && !offer.busy)
      this.setOffer({ ...offer, confirmingReject: true });
  }

  keep(): void {
    const offer = this.state.offer;
    if (offer && !offer.busy) this.setOffer({ ...offer, confirmingReject: false });
  }

  /** The reject confirmation's "거절". */
  reject(): void {
    const offer = this.state.offer;
    if (!offer?.confirmingReject || offer.busy) return;
    const { request } = offer;
    this.setOffer({ ...offer, busy: true });
    void this.ports.reject(request.id).then(
      () => {
        this.decided(request.id);
        this.finish(null);
      },
      (error: unknown) => {
        debugLog('reject from notification failed: ', error);
        this.finish(null);
      },
    );
  }

  /** The request dialog's close icon: the request stays pending for other clients. */
  close(): void {
    const offer = this.state.offer;
    if (!offer || offer.busy) return;
    this.leftOut.add(offer.request.id);
    this.finish(null);
  }

  closeResult(): void {
    if (this.state.result === null) return;
    this.set({ ...this.state, result: null });
    void this.refresh();
  }

  private handleUpdate(requestId: string, status: string): void {
    if (this.stopped || status === 'pending') return;
    this.decided(requestId);
    const offer = this.state.offer;
    // While this device's own decision runs, its answer says how the request ended.
    if (offer?.request.id !== requestId || offer.busy) return;
    this.finish({ kind: 'status', status, customerName: offer.request.customerName });
  }

  private showStampCards(requestId: string, cards: readonly StoreStampCardData[]): void {
    const offer = this.state.offer;
    if (this.stopped || offer?.request.id !== requestId || offer.stage !== 'loading') return;
    this.setOffer({ ...offer, stage: 'stamp', stampCards: cards });
  }

  private decided(requestId: string): void {
    this.pending.decided(requestId);
    this.notified.delete(requestId);
    void this.ports.notifications.cancel(this.ports.notifications.idFromRequestId(requestId));
  }

  private notify(request: OfferedRequest): void {
    if (this.notified.has(request.id)) return;
    this.notified.add(request.id);
    void this.ports.notifications.showEarnRequest(
      request.customerName,
      this.ports.notifications.idFromRequestId(request.id),
      request.typeLabel,
    );
  }

  /** Ends the offer; with nothing to say, the next request is looked for at once. */
  private finish(result: ResultNotice | null): void {
    this.set({ offer: null, result });
    if (result === null) void this.refresh();
  }

  private async refresh(): Promise<void> {
    if (this.stopped) return;
    const mark = this.pending.beginRead();
    const since = new Date(this.ports.now().getTime() - OFFER_WINDOW_MS);
    try {
      this.pending.applyRead(mark, await this.ports.readPending(this.storeId, since));
    } catch (error) {
      this.pending.endRead(mark);
      debugLog('pending tablet earn requests read failed: ', error);
    }
    this.offerNext();
  }

  private offerNext(): void {
    if (this.stopped || this.state.offer !== null || this.state.result !== null) return;
    const next = this.pending.oldest(this.ports.now(), this.leftOut);
    if (next === undefined) return;
    const request = offeredRequest(next);
    this.notify(request);
    this.setOffer({
      request,
      stage: 'request',
      stampCards: [],
      confirmingReject: false,
      busy: false,
      failure: null,
    });
  }

  private setOffer(offer: Offer): void {
    this.set({ ...this.state, offer });
  }

  private set(state: DeskState): void {
    if (this.stopped) return;
    this.state = state;
    for (const listener of this.listeners) listener();
  }
}

export const approvedNotice = (request: OfferedRequest, amount: number): ResultNotice => ({
  kind: 'approved',
  customerName: request.customerName,
  typeLabel: request.typeLabel,
  amount,
});

export function stampTotal(stampData: StampSelection): number {
  return stampData.reduce((sum, entry) => sum + (entry.quantity ?? 0), 0);
}
