import type { TabletEarnRequest } from '../../../data/models/tablet_earn_request';
import { settleFailedApproval } from '../../../domain/earn_requests/failed_approval';
import { OFFER_WINDOW_MS, PendingRequests } from '../../../domain/earn_requests/pending_requests';
import type {
  RequestKey,
  StoreEarnRequestEvents,
  TabletEarnRequestState,
} from '../../../domain/repository/customer_repository';
import { debugLog } from '../../../platform/debug_log';
import {
  approvedNotice,
  offeredRequest,
  stampTotal,
  type Earning,
  type OfferedRequest,
  type ResultNotice,
} from '../../../ui/common/earn_requests/earn_request_desk';

export type DeskStore = Readonly<{ id: string; name: string }>;

/** A pending request as the desk lists it. */
export type DeskRequest = OfferedRequest &
  Readonly<{ storeId: string; storeName: string; phone: string; raisedAt: Date | null }>;

/** An approval or rejection of one request: under way, or failed and open to another try. */
export type Decision = Readonly<{ busy: boolean; failure: string | null }>;

export type BoardState = Readonly<{
  /** Pending requests of every store, raised within the offer window, oldest first. */
  requests: readonly DeskRequest[];
  decisions: ReadonlyMap<string, Decision>;
  /** How the last request that left the list ended. */
  notice: ResultNotice | null;
  /** The clock the list and the ages were reckoned by. */
  now: Date;
}>;

export type BoardPorts = Readonly<{
  watch(storeId: string, events: StoreEarnRequestEvents): () => void;
  readPending(storeId: string, since: Date): Promise<TabletEarnRequest[]>;
  approve(requestId: string, earning: Earning, requestKey: RequestKey): Promise<void>;
  reject(requestId: string): Promise<void>;
  readRequest(requestId: string): Promise<TabletEarnRequestState | null>;
  /** A request newly arrived: tell whoever stands at the counter. */
  alert(request: DeskRequest): void;
  /** The request left the list: take its alert back. */
  dismiss(requestId: string): void;
  now(): Date;
}>;

export const REJECT_FAILED = '거절하지 못했습니다. 다시 시도해 주세요.';

/**
 * The pending earn requests of all the owner's stores, live: each store's requests are read
 * after every (re)subscription and kept current by its realtime changes, so a request decided
 * anywhere leaves the list at once. Approvals are the same one-step backend approval as the
 * tablet's, with the caller's request key, so a retry after a lost answer earns once.
 */
export class RequestBoard {
  private readonly pending = new Map<string, PendingRequests>();
  private readonly known = new Map<string, DeskRequest>();
  private readonly alerted = new Set<string>();
  private readonly readOnce = new Set<string>();
  private readonly stops: (() => void)[] = [];
  private decisions = new Map<string, Decision>();
  private state: BoardState;
  private readonly listeners = new Set<() => void>();
  private stopped = false;

  constructor(
    private readonly ports: BoardPorts,
    private readonly stores: readonly DeskStore[],
  ) {
    this.state = { requests: [], decisions: this.decisions, notice: null, now: ports.now() };
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getState = (): BoardState => this.state;

  /** Starts (again, after a stop) watching every store. */
  start(): void {
    this.stopped = false;
    for (const store of this.stores) {
      const pending = new PendingRequests();
      this.pending.set(store.id, pending);
      this.stops.push(
        this.ports.watch(store.id, {
          onInsert: (request) => {
            if (this.stopped) return;
            pending.added(request);
            this.publish();
          },
          onUpdate: (requestId, status) => {
            if (this.stopped || status === 'pending') return;
            const busy = this.decisions.get(requestId)?.busy ?? false;
            const request = this.known.get(requestId);
            this.decided(store.id, requestId);
            // While this desk's own decision runs, its answer says how the request ended.
            const notice: ResultNotice | null =
              !busy && request
                ? { kind: 'status', status, customerName: request.customerName }
                : this.state.notice;
            this.publish(notice);
          },
          onSubscribed: () => void this.refresh(store.id),
        }),
      );
    }
  }

  stop(): void {
    this.stopped = true;
    for (const stop of this.stops.splice(0)) stop();
  }

  /** Reckons the list and the ages again by the clock; requests past the window drop out. */
  tick(): void {
    this.publish();
  }

  approve(requestId: string, earning: Earning, requestKey: RequestKey): void {
    const request = this.known.get(requestId);
    if (!request || this.decisions.get(requestId)?.busy) return;
    const amount = earning.stampData ? stampTotal(earning.stampData) : (earning.amount ?? 0);
    this.setDecision(requestId, { busy: true, failure: null });
    void this.ports.approve(requestId, earning, requestKey).then(
      () => this.ended(request, approvedNotice(request, amount)),
      async (error: unknown) => {
        debugLog('desk approval failed: ', error);
        const outcome = await settleFailedApproval(
          error,
          amount,
          this.ports.readRequest,
          requestId,
        );
        if (outcome.kind === 'pending') {
          this.setDecision(requestId, { busy: false, failure: outcome.failure });
          return;
        }
        this.ended(
          request,
          outcome.approvedHere
            ? approvedNotice(request, amount)
            : { kind: 'status', status: outcome.status, customerName: request.customerName },
        );
      },
    );
  }

  reject(requestId: string): void {
    const request = this.known.get(requestId);
    if (!request || this.decisions.get(requestId)?.busy) return;
    this.setDecision(requestId, { busy: true, failure: null });
    void this.ports.reject(requestId).then(
      () =>
        this.ended(request, {
          kind: 'status',
          status: 'rejected',
          customerName: request.customerName,
        }),
      (error: unknown) => {
        debugLog('desk rejection failed: ', error);
        this.setDecision(requestId, { busy: false, failure: REJECT_FAILED });
      },
    );
  }

  /** Forgets a failure once its dialog is closed. */
  forget(requestId: string): void {
    const decision = this.decisions.get(requestId);
    if (!decision || decision.busy) return;
    this.decisions = new Map(this.decisions);
    this.decisions.delete(requestId);
    this.publish();
  }

  clearNotice(): void {
    this.publish(null);
  }

  private async refresh(storeId: string): Promise<void> {
    const pending = this.pending.get(storeId);
    if (this.stopped || !pending) return;
    const mark = pending.beginRead();
    const since = new Date(this.ports.now().getTime() - OFFER_WINDOW_MS);
    try {
      pending.applyRead(mark, await this.ports.readPending(storeId, since));
    } catch (error) {
      pending.endRead(mark);
      debugLog('desk pending requests read failed: ', error);
    }
    if (this.stopped) return;
    // What the first read finds was waiting before the desk opened; only later arrivals alert.
    if (!this.readOnce.has(storeId)) {
      this.readOnce.add(storeId);
      for (const request of pending.inWindow(this.ports.now())) this.alerted.add(request.id);
    }
    this.publish();
  }

  private ended(request: DeskRequest, notice: ResultNotice): void {
    this.decided(request.storeId, request.id);
    this.publish(notice);
  }

  private decided(storeId: string, requestId: string): void {
    this.pending.get(storeId)?.decided(requestId);
    if (this.decisions.has(requestId)) {
      this.decisions = new Map(this.decisions);
      this.decisions.delete(requestId);
    }
    if (this.alerted.delete(requestId)) this.ports.dismiss(requestId);
  }

  private setDecision(requestId: string, decision: Decision): void {
    this.decisions = new Map(this.decisions).set(requestId, decision);
    this.publish();
  }

  private publish(notice: ResultNotice | null = this.state.notice): void {
    if (this.stopped) return;
    const now = this.ports.now();
    const requests = this.stores
      .flatMap((store) =>
        (this.pending.get(store.id)?.inWindow(now) ?? []).map((row) => deskRequest(row, store)),
      )
      .sort((a, b) => (a.raisedAt?.getTime() ?? 0) - (b.raisedAt?.getTime() ?? 0));
    this.known.clear();
    for (const request of requests) {
      this.known.set(request.id, request);
      if (this.readOnce.has(request.storeId) && !this.alerted.has(request.id)) {
        this.alerted.add(request.id);
        this.ports.alert(request);
      }
    }
    this.state = { requests, decisions: this.decisions, notice, now };
    for (const listener of this.listeners) listener();
  }
}

function deskRequest(row: TabletEarnRequest, store: DeskStore): DeskRequest {
  return {
    ...offeredRequest(row),
    storeId: store.id,
    storeName: store.name,
    phone: row.customerPhone ?? '',
    // Instants count microseconds.
    raisedAt: row.createdAt === null ? null : new Date(row.createdAt / 1000),
  };
}
