import { describe, expect, it } from 'vitest';
import { BackendReachability } from './backend_reachability';

const answering: typeof fetch = () => Promise.resolve(new Response('{}', { status: 200 }));
const failing: typeof fetch = (_input, init) =>
  Promise.reject(init?.signal?.aborted ? init.signal.reason : new TypeError('Failed to fetch'));

describe('the backend reachability', () => {
  it('is lost without an answer and back with any answer, told once per change', async () => {
    const reachability = new BackendReachability();
    const told: boolean[] = [];
    reachability.subscribe((reachable) => told.push(reachable));
    await expect(reachability.watching(failing)('/a')).rejects.toThrow('Failed to fetch');
    await expect(reachability.watching(failing)('/a')).rejects.toThrow();
    expect(reachability.isReachable).toBe(false);
    await reachability.watching(answering)('/a');
    expect(told).toEqual([false, true]);
    // Every unanswered request counts, also the one that changed nothing.
    expect(reachability.unansweredCount).toBe(2);
  });

  it.each([
    ['a timeout counts', new DOMException('late', 'TimeoutError'), false],
    ['an abort by its caller tells nothing', new DOMException('left', 'AbortError'), true],
  ])('%s', async (_case, reason, reachable) => {
    const reachability = new BackendReachability();
    const controller = new AbortController();
    controller.abort(reason);
    await expect(reachability.watching(failing)('/a', { signal: controller.signal })).rejects.toBe(
      reason,
    );
    expect(reachability.isReachable).toBe(reachable);
  });
});
