import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

export type PasswordPoolOptions = {
  /** Threads doing bcrypt work. */
  workers: number;
  /** Checks waiting for a thread; one more is refused. */
  queueLength: number;
};

export const defaultPasswordPoolOptions: PasswordPoolOptions = { workers: 2, queueLength: 64 };

/** Thrown when every thread is busy and the queue is full: the caller answers 429. */
export class PasswordPoolBusy extends Error {
  constructor() {
    super('Too many password checks are waiting');
  }
}

type Job = { op: 'compare'; password: string; hash: string } | { op: 'hash'; password: string };

type Pending = { job: Job; resolve: (value: unknown) => void; reject: (error: Error) => void };

// Each bcrypt round holds its thread for tens of milliseconds; off the main thread it stalls no request.
const workerSource = `
const { parentPort, workerData } = require('node:worker_threads');
const bcrypt = require(workerData.bcryptPath);
parentPort.on('message', (job) => {
  try {
    if (job.op === 'hash') parentPort.postMessage({ ok: true, value: bcrypt.hashSync(job.password, workerData.cost) });
    else parentPort.postMessage({ ok: true, value: bcrypt.compareSync(job.password, job.hash) });
  } catch (error) {
    parentPort.postMessage({ ok: false, message: String(error && error.message || error) });
  }
});`;

const bcryptPath = createRequire(import.meta.url).resolve('bcryptjs');

type Slot = { worker: Worker; current: Pending | undefined };

/**
 * bcrypt hashes and checks in a few worker threads with a bounded queue, so
 * password work never holds the event loop and a flood of sign-ins is refused
 * early instead of queued without end.
 */
export class PasswordPool {
  private readonly slots: Slot[] = [];
  private readonly queue: Pending[] = [];
  private closed = false;

  constructor(
    private readonly cost: number,
    private readonly options: PasswordPoolOptions = defaultPasswordPoolOptions,
  ) {}

  /** False also for a hash that is not bcrypt. */
  async compare(password: string, hash: string): Promise<boolean> {
    try {
      return (await this.run({ op: 'compare', password, hash })) === true;
    } catch (error) {
      if (error instanceof PasswordPoolBusy) throw error;
      return false;
    }
  }

  async hash(password: string): Promise<string> {
    return String(await this.run({ op: 'hash', password }));
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const pending of this.queue.splice(0)) pending.reject(new Error('The pool is closed'));
    await Promise.all(this.slots.map((slot) => slot.worker.terminate()));
    this.slots.length = 0;
  }

  private run(job: Job): Promise<unknown> {
    if (this.closed) return Promise.reject(new Error('The pool is closed'));
    return new Promise((resolve, reject) => {
      const pending = { job, resolve, reject };
      const idle = this.idleSlot();
      if (idle) {
        this.start(idle, pending);
        return;
      }
      if (this.queue.length >= this.options.queueLength) {
        reject(new PasswordPoolBusy());
        return;
      }
      this.queue.push(pending);
    });
  }

  private idleSlot(): Slot | undefined {
    const idle = this.slots.find((slot) => !slot.current);
    if (idle) return idle;
    if (this.slots.length >= this.options.workers) return undefined;
    const slot = this.spawn();
    this.slots.push(slot);
    return slot;
  }

  private spawn(): Slot {
    const worker = new Worker(workerSource, {
      eval: true,
      workerData: { bcryptPath, cost: this.cost },
    });
    worker.unref();
    const slot: Slot = { worker, current: undefined };
    worker.on('message', (message: { ok: boolean; value?: unknown; message?: string }) => {
      const pending = slot.current;
      slot.current = undefined;
      if (message.ok) pending?.resolve(message.value);
      else pending?.reject(new Error(message.message));
      this.next(slot);
    });
    worker.on('error', (error) => this.replace(slot, error));
    worker.on('exit', () => this.replace(slot, new Error('A password worker stopped')));
    return slot;
  }

  /** A thread that died takes its job with it; the next job gets a fresh thread. */
  private replace(slot: Slot, error: Error): void {
    const index = this.slots.indexOf(slot);
    if (index < 0) return;
    this.slots.splice(index, 1);
    slot.current?.reject(error);
    slot.current = undefined;
    const waiting = this.queue.shift();
    if (waiting && !this.closed) {
      const fresh = this.spawn();
      this.slots.push(fresh);
      this.start(fresh, waiting);
    }
  }

  private next(slot: Slot): void {
    const waiting = this.queue.shift();
    if (waiting) this.start(slot, waiting);
  }

  private start(slot: Slot, pending: Pending): void {
    slot.current = pending;
    slot.worker.postMessage(pending.job);
  }
}
