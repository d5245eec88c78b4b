import type { HelpRequest } from '../../data/models/help_request';
import { debugLog } from '../../platform/debug_log';

/**
 * Where the customer's call for staff stands: not made, on its way, waiting for the owner,
 * seen by the owner, or not made because the tablet is offline or the backend refused.
 */
export type HelpCallState =
  | Readonly<{ kind: 'idle' }>
  | Readonly<{ kind: 'calling' }>
  | Readonly<{ kind: 'called'; requestId: string }>
  | Readonly<{ kind: 'answered' }>
  | Readonly<{ kind: 'offline' }>
  | Readonly<{ kind: 'failed'; error: unknown }>;

export type HelpCallPorts = Readonly<{
  raise(): Promise<HelpRequest>;
  withdraw(requestId: string): Promise<unknown>;
  /** Follows the call's row; returns the function that stops. */
  watch(requestId: string, onChange: (request: HelpRequest) => void): () => void;
  /** Whether the device is online and the backend answers. */
  connected(): boolean;
  /** Runs `task` once the screens of this moment have settled (a new screen mounted its key). */
  later(task: () => void): void;
}>;

const IDLE: HelpCallState = { kind: 'idle' };

/**
 * The counter's one call for staff, shared by every "직원 호출" key on the screens: a tap while
 * a call is on its way or waiting raises nothing more, the owner's answer arrives live, and
 * when the last key goes away (the customer left) a waiting call is withdrawn.
 */
export class HelpCall {
  private state: HelpCallState = IDLE;
  private readonly listeners = new Set<() => void>();
  private holders = 0;
  private stopWatching: (() => void) | undefined;
  /** Counts customers: an answer for one who has left is not shown to the next. */
  private visit = 0;

  constructor(private readonly ports: HelpCallPorts) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getState = (): HelpCallState => this.state;

  /** A key on screen; call the returned function when it goes. */
  hold(): () => void {
    this.holders += 1;
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this.holders -= 1;
      this.ports.later(() => {
        if (this.holders === 0) this.end();
      });
    };
  }

  call(): void {
    const { kind } = this.state;
    if (kind === 'calling' || kind === 'called') return;
    if (!this.ports.connected()) {
      this.set({ kind: 'offline' });
      return;
    }
    const visit = this.visit;
    this.set({ kind: 'calling' });
    this.ports.raise().then(
      (request) => {
        if (visit !== this.visit) {
          void this.withdraw(request.id);
          return;
        }
        this.follow(request);
      },
      (error: unknown) => {
        if (visit !== this.visit) return;
        this.set(this.ports.connected() ? { kind: 'failed', error } : { kind: 'offline' });
      },
    );
  }

  private follow(request: HelpRequest): void {
    if (!this.settle(request)) return;
    this.stopWatching = this.ports.watch(request.id, (changed) => {
      if (!this.settle(changed)) this.unwatch();
    });
  }

  /** Shows how the call stands; false once it has ended. */
  private settle(request: HelpRequest): boolean {
    if (request.status === 'pending') {
      this.set({ kind: 'called', requestId: request.id });
      return true;
    }
    this.set(request.status === 'answered' ? { kind: 'answered' } : IDLE);
    return false;
  }

  private end(): void {
    this.visit += 1;
    this.unwatch();
    if (this.state.kind === 'called') void this.withdraw(this.state.requestId);
    this.set(IDLE);
  }

  private withdraw(requestId: string): Promise<unknown> {
    return this.ports
      .withdraw(requestId)
      .catch((error: unknown) => debugLog('help call withdrawal failed: ', error));
  }

  private unwatch(): void {
    this.stopWatching?.();
    this.stopWatching = undefined;
  }

  private set(state: HelpCallState): void {
    this.state = state;
    for (const listener of this.listeners) listener();
  }
}
