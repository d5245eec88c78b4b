type Lane = { running: number; waiting: (() => void)[] };

/**
 * At most `perStore` procedure calls of one store at the database at once; the others wait
 * here, in order, holding no connection. One busy store's queue then never takes the pool's
 * connections that the other stores' calls need.
 */
export class StoreCallGate {
  private readonly lanes = new Map<string, Lane>();

  constructor(private readonly perStore: number) {}

  async run<T>(storeId: string | undefined, work: () => Promise<T>): Promise<T> {
    if (storeId === undefined) return work();
    await this.enter(storeId);
    try {
      return await work();
    } finally {
      this.leave(storeId);
    }
  }

  private enter(storeId: string): Promise<void> {
    let lane = this.lanes.get(storeId);
    if (!lane) {
      lane = { running: 0, waiting: [] };
      this.lanes.set(storeId, lane);
    }
    if (lane.running < this.perStore) {
      lane.running += 1;
      return Promise.resolve();
    }
    const queue = lane.waiting;
    return new Promise((resolve) => queue.push(resolve));
  }

  private leave(storeId: string): void {
    const lane = this.lanes.get(storeId);
    if (!lane) return;
    // The place passes to the next waiting call, or the lane empties.
    const next = lane.waiting.shift();
    if (next) {
      next();
      return;
    }
    lane.running -= 1;
    if (lane.running === 0) this.lanes.delete(storeId);
  }
}

/** The store a procedure call names in its `p_store_id` argument, if any. */
export function calledStore(body: unknown): string | undefined {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  const storeId = (body as Record<string, unknown>).p_store_id;
  return typeof storeId === 'string' ? storeId : undefined;
}
