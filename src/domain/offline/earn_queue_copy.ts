import type { KeyValueStore } from '../../platform/key_value_store';
import type { QueuedEarn } from './queued_earn';

const COPY_KEY = 'earn_queue_copy';
const NOTICE_KEY = 'earn_queue_restored';

/** What came back from the copy after the device's database lost it: for the owner to hear. */
export type RestoredEarns = Readonly<{ count: number; points: number; stamps: number }>;

const NO_NOTICE: RestoredEarns = { count: 0, points: 0, stamps: 0 };

/**
 * A second copy of the saved earns in the device's key-value store, apart from the database
 * that holds the queue: a browser may clear or evict one without the other. Kept by the
 * request key, so a queue that vanished is put back and still counts each earn once.
 */
export class EarnQueueCopy {
  constructor(private readonly store: KeyValueStore) {}

  all(): QueuedEarn[] {
    return Object.values(this.read<Record<string, QueuedEarn>>(COPY_KEY, {}));
  }

  put(earn: QueuedEarn): void {
    this.write(COPY_KEY, {
      ...this.read<Record<string, QueuedEarn>>(COPY_KEY, {}),
      [earn.requestKey]: earn,
    });
  }

  remove(requestKey: string): void {
    const earns = this.all().filter((earn) => earn.requestKey !== requestKey);
    this.write(COPY_KEY, Object.fromEntries(earns.map((earn) => [earn.requestKey, earn])));
  }

  /** The earns put back since the owner last acknowledged it. */
  restored(): RestoredEarns {
    return this.read<RestoredEarns>(NOTICE_KEY, NO_NOTICE);
  }

  noteRestored(earns: readonly QueuedEarn[]): void {
    const before = this.restored();
    this.write(NOTICE_KEY, {
      count: before.count + earns.length,
      points: before.points + earns.reduce((sum, earn) => sum + (earn.points ?? 0), 0),
      stamps:
        before.stamps +
        earns.reduce(
          (sum, earn) =>
            sum + (earn.stampData ?? []).reduce((total, item) => total + (item.quantity ?? 1), 0),
          0,
        ),
    });
  }

  acknowledgeRestored(): void {
    this.store.remove(NOTICE_KEY);
  }

  private read<T>(key: string, otherwise: T): T {
    try {
      return (JSON.parse(this.store.getString(key) ?? 'null') as T | null) ?? otherwise;
    } catch {
      return otherwise;
    }
  }

  private write(key: string, value: unknown): void {
    try {
      this.store.setString(key, JSON.stringify(value));
    } catch {
      // A full store keeps the earlier copy; the queue itself is what counts.
    }
  }
}
