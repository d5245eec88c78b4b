import { refusalText } from '../utils/refusal_text';
import { printError } from '../repository/repository_error';
import { isFinalRefusal } from './earn_refusal';
import type { QueuedEarn } from './queued_earn';

/** Where the queue keeps its items, by request key; it must survive a reload. */
export interface EarnRecords {
  all(): Promise<QueuedEarn[]>;
  put(earn: QueuedEarn): Promise<void>;
  remove(requestKey: string): Promise<void>;
}

/** Sends one earn to the backend; throws what the backend (or its absence) answered. */
export type SendEarn = (earn: QueuedEarn) => Promise<void>;

export type FlushResult = Readonly<{ sent: number; held: number; left: number }>;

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

  constructor(
    private readonly records: EarnRecords,
    private readonly now: () => number = Date.now,
  ) {}

  /** Calls `listener` after every change of the items; returns the function that stops it. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async add(earn: Omit<QueuedEarn, 'held'>): Promise<void> {
    await this.records.put({ ...earn, held: null });
    this.changed();
  }

  /** The store's earns still to send (without a store, every store's), oldest first. */
  async waiting(storeId?: string): Promise<QueuedEarn[]> {
    return this.ofStore(storeId, (earn) => earn.held === null);
  }

  /** The store's earns the backend refused, oldest first. */
  async held(storeId: string): Promise<QueuedEarn[]> {
    return this.ofStore(storeId, (earn) => earn.held !== null);
  }

  /**
   * One pass over the store's waiting earns; a call while one runs joins it. Another store's
   * earns wait for a session of theirs: sent now they would only be refused.
   */
  flush(send: SendEarn, storeId: string): Promise<FlushResult> {
    this.running ??= this.pass(send, storeId).finally(() => {
      this.running = null;
    });
    return this.running;
  }

  /** Puts a held earn back in line, in its old place. */
  async retry(requestKey: string): Promise<void> {
    const earn = (await this.records.all()).find((item) => item.requestKey === requestKey);
    if (earn === undefined) return;
    await this.records.put({ ...earn, held: null });
    this.changed();
  }

  async discard(requestKey: string): Promise<void> {
    await this.records.remove(requestKey);
    this.changed();
  }

  private async ofStore(storeId: string | undefined, keep: (earn: QueuedEarn) => boolean) {
    const earns = await this.records.all();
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
        await this.records.remove(earn.requestKey);
        sent += 1;
      } catch (error) {
        if (!isFinalRefusal(error)) {
          this.changed();
          return { sent, held, left: queue.length - index };
        }
        const reason = refusalText(error) ?? printError(error);
        await this.records.put({ ...earn, held: { reason, at: this.now() } });
        held += 1;
      }
      this.changed();
    }
    return { sent, held, left: 0 };
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** In memory, for tests and for a browser without IndexedDB. */
export function memoryEarnRecords(): EarnRecords {
  const items = new Map<string, QueuedEarn>();
  return {
    all: () => Promise.resolve([...items.values()]),
    put: (earn) => Promise.resolve(void items.set(earn.requestKey, earn)),
    remove: (requestKey) => Promise.resolve(void items.delete(requestKey)),
  };
}
