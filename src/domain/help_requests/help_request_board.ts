import type { HelpRequest } from '../../data/models/help_request';
import { debugLog } from '../../platform/debug_log';
import { PendingRequests } from '../earn_requests/pending_requests';
import type { StoreHelpRequestEvents } from '../repository/help_request_repository';

export type HelpBoardStore = Readonly<{ id: string; name: string }>;

/** A waiting call as the owner's screens show it. */
export type WaitingHelpRequest = Readonly<{
  id: string;
  storeId: string;
  storeName: string;
  raisedAt: Date | null;
}>;

export type HelpBoardState = Readonly<{
  /** Calls of every store still waiting, oldest first. */
  requests: readonly WaitingHelpRequest[];
  /** Calls whose "확인" is on its way. */
  answering: ReadonlySet<string>;
  /** Calls whose last "확인" failed; it may be tapped again. */
  failed: ReadonlySet<string>;
}>;

export type HelpBoardPorts = Readonly<{
  watch(storeId: string, events: StoreHelpRequestEvents): () => void;
  readPending(storeId: string): Promise<HelpRequest[]>;
  answer(requestId: string): Promise<unknown>;
  /** A call newly arrived: tell the owner with a sound. */
  alert(request: WaitingHelpRequest): void;
  /** The call left the list: take its alert back. */
  dismiss(requestId: string): void;
}>;

/** A call waits until somebody answers it or its customer leaves, however long that takes. */
const NO_WINDOW = Number.POSITIVE_INFINITY;

/**
 * The waiting help calls of the owner's stores, live: each store's calls are read after every
 * (re)subscription and kept current by its realtime changes, so a call answered on any device
 * leaves every list at once. Calls that were waiting when the board opened are shown, and only
 * later ones alert.
 */
export class HelpRequestBoard {
  private readonly pending = new Map<string, PendingRequests<HelpRequest>>();
  private readonly alerted = new Set<string>();
  private readonly readOnce = new Set<string>();
  private readonly stops: (() => void)[] = [];
  private state: HelpBoardState = { requests: [], answering: new Set(), failed: new Set() };
  private readonly listeners = new Set<() => void>();
  private stopped = false;

  constructor(
    private readonly ports: HelpBoardPorts,
    private readonly stores: readonly HelpBoardStore[],
  ) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getState = (): HelpBoardState => this.state;

  start(): void {
    this.stopped = false;
    for (const store of this.stores) {
      const pending = new PendingRequests<HelpRequest>(NO_WINDOW);
      this.pending.set(store.id, pending);
      this.stops.push(
        this.ports.watch(store.id, {
          onChange: (request) => {
            if (this.stopped) return;
            pending.added(request);
            this.publish();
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

  /** The owner's "확인": the call is answered for every device. */
  answer(requestId: string): void {
    const { answering, failed } = this.state;
    const storeId = this.state.requests.find((request) => request.id === requestId)?.storeId;
    if (storeId === undefined || answering.has(requestId)) return;
    this.set({ answering: adding(answering, requestId), failed: removing(failed, requestId) });
    this.ports.answer(requestId).then(
      () => {
        this.pending.get(storeId)?.decided(requestId);
        this.set({ answering: removing(this.state.answering, requestId) });
      },
      (error: unknown) => {
        debugLog('help request answer failed: ', error);
        this.set({
          answering: removing(this.state.answering, requestId),
          failed: adding(this.state.failed, requestId),
        });
      },
    );
  }

  private async refresh(storeId: string): Promise<void> {
    const pending = this.pending.get(storeId);
    if (this.stopped || !pending) return;
    const mark = pending.beginRead();
    try {
      pending.applyRead(mark, await this.ports.readPending(storeId));
    } catch (error) {
      pending.endRead(mark);
      debugLog('pending help requests read failed: ', error);
    }
    if (this.stopped) return;
    if (!this.readOnce.has(storeId)) {
      this.readOnce.add(storeId);
      for (const request of pending.inWindow(new Date())) this.alerted.add(request.id);
    }
    this.publish();
  }

  private set(change: Partial<HelpBoardState>): void {
    if (this.stopped) return;
    this.state = { ...this.state, ...change };
    this.publish();
  }

  private publish(): void {
    if (this.stopped) return;
    const now = new Date();
    const requests = this.stores
      .flatMap((store) =>
        (this.pending.get(store.id)?.inWindow(now) ?? []).map((row) => waiting(row, store)),
      )
      .sort((a, b) => (a.raisedAt?.getTime() ?? 0) - (b.raisedAt?.getTime() ?? 0));
    const shown = new Set(requests.map((request) => request.id));
    for (const id of [...this.alerted]) {
      if (shown.has(id)) continue;
      this.alerted.delete(id);
      this.ports.dismiss(id);
    }
    for (const request of requests) {
      if (!this.readOnce.has(request.storeId) || this.alerted.has(request.id)) continue;
      this.alerted.add(request.id);
      this.ports.alert(request);
    }
    this.state = { ...this.state, requests };
    for (const listener of this.listeners) listener();
  }
}

const adding = (set: ReadonlySet<string>, id: string): ReadonlySet<string> => new Set(set).add(id);

function removing(set: ReadonlySet<string>, id: string): ReadonlySet<string> {
  const next = new Set(set);
  next.delete(id);
  return next;
}

function waiting(row: HelpRequest, store: HelpBoardStore): WaitingHelpRequest {
  return {
    id: row.id,
    storeId: store.id,
    storeName: store.name,
    // Instants count microseconds.
    raisedAt: row.createdAt === null ? null : new Date(row.createdAt / 1000),
  };
}
