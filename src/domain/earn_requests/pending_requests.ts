import type { Instant } from '../../data/models/instant';
import type { TabletEarnRequest } from '../../data/models/tablet_earn_request';

/**
 * Requests older than this are no longer offered: the tablet's waiting screen has given them up
 * and the backend refuses to approve them ("NOT_PENDING:expired").
 */
export const OFFER_WINDOW_MS = 3 * 60 * 1000;

/** What a request needs to be kept here: earn requests and help requests alike. */
type PendingRow = Readonly<{ id: string; status: string; createdAt: Instant | null }>;

type Change<Row> = Readonly<{ seq: number; id: string; request: Row | null }>;

/**
 * The store's pending requests as this device knows them: read from the backend now and then,
 * kept current by realtime inserts and updates in between. A read's answer may arrive after
 * changes that happened since it was sent; those are applied over it again, so a request
 * decided meanwhile is never brought back by a late answer.
 */
export class PendingRequests<Row extends PendingRow = TabletEarnRequest> {
  private readonly byId = new Map<string, Row>();
  private changes: Change<Row>[] = [];
  private seq = 0;
  private readsOpen = new Set<number>();

  /** `windowMs`: how long a request stays offered after it was raised. */
  constructor(private readonly windowMs = OFFER_WINDOW_MS) {}

  /** Marks the start of a backend read; hand the mark back with its answer. */
  beginRead(): number {
    this.readsOpen.add(this.seq);
    return this.seq;
  }

  /** The read's answer (pending rows only), and every change heard since it was sent. */
  applyRead(mark: number, rows: readonly Row[]): void {
    this.byId.clear();
    for (const row of rows) if (row.status === 'pending') this.byId.set(row.id, row);
    for (const change of this.changes) if (change.seq >= mark) this.apply(change);
    this.endRead(mark);
  }

  /** A read that failed: what is known stays. */
  endRead(mark: number): void {
    this.readsOpen.delete(mark);
    const oldest = Math.min(...this.readsOpen);
    this.changes = this.changes.filter((change) => change.seq >= oldest);
  }

  added(request: Row): void {
    this.record(request.id, request.status === 'pending' ? request : null);
  }

  decided(requestId: string): void {
    this.record(requestId, null);
  }

  /** The oldest request still pending, raised within the window, and not left out. */
  oldest(now: Date, leftOut: ReadonlySet<string>): Row | undefined {
    return this.inWindow(now, leftOut)[0];
  }

  /** The requests still pending and raised within the window, oldest first. */
  inWindow(now: Date, leftOut: ReadonlySet<string> = new Set()): Row[] {
    const since = (now.getTime() - this.windowMs) * 1000;
    const micros = (request: Row): Instant | number => request.createdAt ?? now.getTime() * 1000;
    return [...this.byId.values()]
      .filter((request) => !leftOut.has(request.id) && micros(request) >= since)
      .sort((a, b) => micros(a) - micros(b));
  }

  private record(id: string, request: Row | null): void {
    const change = { seq: this.seq++, id, request };
    this.apply(change);
    if (this.readsOpen.size > 0) this.changes.push(change);
  }

  private apply({ id, request }: Change<Row>): void {
    if (request) this.byId.set(id, request);
    else this.byId.delete(id);
  }
}
