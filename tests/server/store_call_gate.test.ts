import { describe, expect, it } from 'vitest';
import { calledStore, StoreCallGate } from '../../server/src/rest/store_call_gate';

/** A call that runs until its `finish` is called, noting how many of its store ran at once. */
function callsOf(gate: StoreCallGate) {
  const running = new Map<string, number>();
  const most = new Map<string, number>();
  const started: string[] = [];
  const finishers: (() => void)[] = [];
  const call = (store: string | undefined, name: string, fails = false) =>
    gate.run(store, async () => {
      const key = store ?? '-';
      running.set(key, (running.get(key) ?? 0) + 1);
      most.set(key, Math.max(most.get(key) ?? 0, running.get(key) ?? 0));
      started.push(name);
      await new Promise<void>((resolve) => finishers.push(resolve));
      running.set(key, (running.get(key) ?? 1) - 1);
      if (fails) throw new Error(name);
      return name;
    });
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  const finishAll = async () => {
    while (finishers.length > 0) {
      finishers.splice(0).forEach((finish) => finish());
      await settle();
    }
  };
  return { call, most, started, finishAll, settle };
}

describe('the calls of one store at the database', () => {
  it('are at most the limit at once, in the order they came, while other stores go ahead', async () => {
    const { call, most, started, finishAll, settle } = callsOf(new StoreCallGate(2));
    const calls = [
      ...['a1', 'a2', 'a3', 'a4'].map((name) => call('busy', name)),
      call('quiet', 'b1'),
      call(undefined, 'c1'),
    ];
    await settle();
    expect([...started].sort()).toEqual(['a1', 'a2', 'b1', 'c1']);
    await finishAll();
    await expect(Promise.all(calls)).resolves.toEqual(['a1', 'a2', 'a3', 'a4', 'b1', 'c1']);
    expect(started.slice(4)).toEqual(['a3', 'a4']);
    expect(most.get('busy')).toBe(2);
  });

  it('free their place when they fail', async () => {
    const { call, started, finishAll, settle } = callsOf(new StoreCallGate(1));
    const failing = call('busy', 'first', true).catch((error: unknown) => error);
    const next = call('busy', 'second');
    await settle();
    await finishAll();
    expect(await failing).toEqual(new Error('first'));
    await expect(next).resolves.toBe('second');
    expect(started).toEqual(['first', 'second']);
  });

  it.each([
    [{ p_store_id: 'x', p_points: 1 }, 'x'],
    [{ p_store_id: 7 }, undefined],
    [[{ p_store_id: 'x' }], undefined],
    [null, undefined],
  ])('are named by the call’s p_store_id: %j', (body, store) => {
    expect(calledStore(body)).toBe(store);
  });
});
