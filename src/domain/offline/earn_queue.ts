import { refusalText } from '../utils/refusal_text';
import { printError } from '../repository/repository_error';
import { memoryRecords, type DeviceRecords } from '../../platform/device_records';
import { soleTab, type TabCoordination } from '../../platform/tab_coordination';
import { isFinalRefusal } from './earn_refusal';
import type { EarnQueueCopy, RestoredEarns } from './earn_queue_copy';
import type { QueuedEarn } from './queued_earn';

/** Where the queue keeps its items, by request key; it must survive a reload. */
export type EarnRecords = DeviceRecords<QueuedEarn>;

/** Sends one earn to the backend; throws what the backend (or its absence) answered. */
export type SendEarn = (earn: QueuedEarn) => Promise<void>;

export type FlushResult = Readonly<{ sent: number; held: number; left: number }>;

const FIRST_RESEND_DELAY_MS = 2_000;
const LAST_RESEND_DELAY_MS = 30_000;

/**
 * How long the queue waits before its next pass after `failedPasses` passes in a row that got
 * no answer: 2 s, doubling up to 30 s. A backend whose health check answers while its earn
 * calls get none would otherwise be sent the same earns again and again.
 */
export function resendDelay(failedPasses: number): number {
  if (failedPasses <= 0) return 0;
  return Math.min(FIRST_RESEND_DELAY_MS * 2 ** (failedPasses - 1), LAST_RESEND_DELAY_MS);
}

const byMadeAt = (a: QueuedEarn, b: QueuedEarn) =>
  a.madeAt - b.madeAt || a.requestKey.localeCompare(b.requestKey);

/**
 * Earns kept on the device until the backend took them. Sent oldest first, one at a time; an
 * earn leaves only when the backend took it or refused it for good (then it is held for the
 * owner). A failure that may pass ends the pass and keeps the rest, in order, for the next one.
 */
export class EarnQueue {
  private running: Promise<FlushResult> | null = null;
  private readonly listeners = new Set<() => void>();
  private failedPasses = 0;
  private notBefore = 0;

  constructor(
    private readonly records: EarnRecords,
    private readonly now: () => number = Date.now,
    private readonly tabs: TabCoordination = soleTab,
    private readonly copy?: EarnQueueCopy,
  ) {
    // Another tab of this tablet sent or saved earns: what this one shows is read again.
    tabs.onTold(() => this.notify());
  }

  /** Calls `listener` after every change of the items; returns the function that stops it. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async add(earn: Omit<QueuedEarn, 'held'>): Promise<void> {
    await this.put({ ...earn, held: null });
    this.changed();
  }

  /** The earns put back from the copy since the owner last heard of it. */
  restored(): RestoredEarns {
    return this.copy?.restored() ?? { count: 0, points: 0, stamps: 0 };
  }

  acknowledgeRestored(): void {
    this.copy?.acknowledgeRestored();
    this.changed();
  }

  /** The store's earns still to send (without a store, every store's), oldest first. */
  async waiting(storeId?: string): Promise<QueuedEarn[]> {
    return this.ofStore(storeId, (earn) => earn.held === null);
  }

  /** How many earns wait to be sent, counted without the backend, which may be away. */
  async waitingCount(storeId?: string): Promise<number> {
    return (await this.waiting(storeId)).length;
  }

  /** The store's earns the backend refused, oldest first. */
  async held(storeId: string): Promise<QueuedEarn[]> {
    return this.ofStore(storeId, (earn) => earn.held !== null);
  }

  /**
   * One pass over the store's waiting earns; a call while one runs joins it. Another store's
   * earns wait for a session of theirs: sent now they would only be refused. Until the wait
   * after a pass without an answer is over (`nextPassAt`), a pass sends nothing, unless asked
   * for `now` by someone waiting for it.
   */
  flush(send: SendEarn, storeId: string, { now = false } = {}): Promise<FlushResult> {
    // Asked for now, a pass of its own: one running may have begun before the way was clear.
    if (now && this.running !== null)
      return this.running.then(() => this.flush(send, storeId, { now }));
    if (this.running === null && !now && this.now() < this.notBefore)
      return this.waiting(storeId).then((left) => ({ sent: 0, held: 0, left: left.length }));
    this.running ??= this.tabs
      .solely(() => this.pass(send, storeId))
      // Another tab sends them now: this one leaves them to it, with no wait of its own.
      .then(async (result) => result ?? this.skipped(storeId))
      .then((result) => {
        this.failedPasses = result.left === 0 ? 0 : result.sent > 0 ? 1 : this.failedPasses + 1;
        this.notBefore = this.now() + resendDelay(this.failedPasses);
        return result;
      })
      .finally(() => {
        this.running = null;
      });
    return this.running;
  }

  /** When the next pass may send (ms since the epoch); 0 or past when it may now. */
  get nextPassAt(): number {
    return this.failedPasses === 0 ? 0 : this.notBefore;
  }

  /** Something changed that may let the earns through (the network came back): no more wait. */
  endWait(): void {
    this.failedPasses = 0;
    this.notBefore = 0;
  }

  /** Puts a held earn back in line, in its old place, to be sent without a wait. */
  async retry(requestKey: string): Promise<void> {
    const earn = (await this.allKept()).find((item) => item.requestKey === requestKey);
    if (earn === undefined) return;
    await this.put({ ...earn, held: null });
    this.endWait();
    this.changed();
  }

  async discard(requestKey: string): Promise<void> {
    await this.take(requestKey);
    this.changed();
  }

  private async put(earn: QueuedEarn): Promise<void> {
    await this.records.put(earn);
    this.copy?.put(earn);
  }

  /** Out of the copy first: an earn the copy holds and the records lack has vanished. */
  private async take(requestKey: string): Promise<void> {
    this.copy?.remove(requestKey);
    await this.records.remove(requestKey);
  }

  /** The records, with what the copy holds and they lost (their database was cleared) put back. */
  private async allKept(): Promise<QueuedEarn[]> {
    const earns = await this.records.all();
    const kept = new Set(earns.map((earn) => earn.requestKey));
    const vanished = (this.copy?.all() ?? []).filter((earn) => !kept.has(earn.requestKey));
    if (vanished.length === 0) return earns;
    for (const earn of vanished) await this.records.put(earn);
    this.copy?.noteRestored(vanished);
    this.changed();
    return [...earns, ...vanished];
  }

  private async ofStore(storeId: string | undefined, keep: (earn: QueuedEarn) => boolean) {
    const earns = await this.allKept();
    return earns
      .filter((earn) => (storeId === undefined || earn.storeId === storeId) && keep(earn))
      .sort(byMadeAt);
  }

  private async pass(send: SendEarn, storeId: string): Promise<FlushResult> {
    const queue = await this.waiting(storeId);
    let sent = 0;
    let held = 0;
    for (const [index, earn] of queue.entries()) {
      try {
        await send(earn);
        await this.take(earn.requestKey);
        sent += 1;
      } catch (error) {
        if (!isFinalRefusal(error)) {
          this.changed();
          return { sent, held, left: queue.length - index };
        }
        const reason = refusalText(error) ?? printError(error);
        await this.put({ ...earn, held: { reason, at: this.now() } });
        held += 1;
      }
      this.changed();
    }
    return { sent, held, left: 0 };
  }

  private async skipped(storeId: string): Promise<FlushResult> {
    return { sent: 0, held: 0, left: (await this.waiting(storeId)).length };
  }

  private changed(): void {
    this.tabs.tell();
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** In memory, for tests and for a browser without IndexedDB. */
export const memoryEarnRecords = (): EarnRecords =>
  memoryRecords<QueuedEarn>((earn) => earn.requestKey);
