import { describe, expect, it } from 'vitest';
import { EarnQueue, memoryEarnRecords, resendDelay, type SendEarn } from './earn_queue';
import type { QueuedEarn } from './queued_earn';
import { memoryKeyValueStore } from '../../platform/key_value_store';
import { soleTab } from '../../platform/tab_coordination';
import { EarnQueueCopy } from './earn_queue_copy';

const earn = (requestKey: string, madeAt: number): Omit<QueuedEarn, 'held'> => ({
  requestKey,
  storeId: 'store',
  customerId: 'customer',
  customerName: '정하람',
  points: 100,
  stampData: null,
  madeAt,
});

/** A backend that answers each key as told, and records what it was sent. */
function backend(answers: Record<string, unknown> = {}) {
  const sent: string[] = [];
  const send: SendEarn = (item) => {
    sent.push(item.requestKey);
    const answer = answers[item.requestKey];
    return answer === undefined ? Promise.resolve() : Promise.reject(answer);
  };
  return { sent, send };
}

const noAnswer = { message: 'TypeError: Failed to fetch', code: '' };
const refused = (message: string) => ({ message, code: 'P0001' });

async function queueOf(...items: Omit<QueuedEarn, 'held'>[]) {
  const queue = new EarnQueue(memoryEarnRecords(), () => 99);
  for (const item of items) await queue.add(item);
  return queue;
}

describe('EarnQueue', () => {
  it('sends the earns oldest first and forgets each one the backend took', async () => {
    const queue = await queueOf(earn('c', 3), earn('a', 1), earn('b', 2));
    const { sent, send } = backend();
    expect(await queue.flush(send, 'store')).toEqual({ sent: 3, held: 0, left: 0 });
    expect(sent).toEqual(['a', 'b', 'c']);
    expect(await queue.waiting('store')).toEqual([]);
  });

  it('keeps an earn that got no answer, with all after it, and sends them again in order', async () => {
    const queue = await queueOf(earn('a', 1), earn('b', 2), earn('c', 3));
    const offline = backend({ b: noAnswer });
    expect(await queue.flush(offline.send, 'store')).toEqual({ sent: 1, held: 0, left: 2 });
    expect(offline.sent).toEqual(['a', 'b']);
    expect((await queue.waiting('store')).map((item) => item.requestKey)).toEqual(['b', 'c']);

    const online = backend();
    await queue.flush(online.send, 'store', { now: true });
    expect(online.sent).toEqual(['b', 'c']);
  });

  it.each([
    [
      'a closed store',
      'FORBIDDEN:store_inactive',
      '영업이 중지된 매장입니다. 사장님께 문의해 주세요.',
    ],
    ['a deactivated card', 'NOT_FOUND:stamp_card', '사용할 수 있는 스탬프 카드가 없습니다.'],
    ['a key used for another change', 'KEY_REUSED', 'KEY_REUSED (P0001)'],
    [
      'a repeat earn within the window',
      'HELD:recent_earn',
      '같은 고객 재적립 제한 시간 안의 적립이라 보류되었습니다.',
    ],
  ])('holds an earn refused for %s with its reason and goes on', async (_case, code, reason) => {
    const queue = await queueOf(earn('a', 1), earn('b', 2));
    const { sent, send } = backend({ a: refused(code) });
    expect(await queue.flush(send, 'store')).toEqual({ sent: 1, held: 1, left: 0 });
    expect(sent).toEqual(['a', 'b']);
    expect(await queue.held('store')).toEqual([{ ...earn('a', 1), held: { reason, at: 99 } }]);
  });

  it('keeps an earn whose refusal may pass (a server fault) in line', async () => {
    const queue = await queueOf(earn('a', 1));
    await queue.flush(backend({ a: { message: 'upstream failed', code: '503' } }).send, 'store');
    expect(await queue.held('store')).toEqual([]);
    expect(await queue.waiting('store')).toHaveLength(1);
  });

  it('sends a held earn again after a retry, and forgets a discarded one', async () => {
    const queue = await queueOf(earn('a', 1), earn('b', 2));
    const refusing = backend({ a: refused('FORBIDDEN:store'), b: refused('FORBIDDEN:store') });
    await queue.flush(refusing.send, 'store');
    await queue.retry('a');
    await queue.discard('b');
    const { sent, send } = backend();
    await queue.flush(send, 'store');
    expect(sent).toEqual(['a']);
    expect(await queue.held('store')).toEqual([]);
  });

  it("leaves another store's earns for a session of theirs", async () => {
    const queue = await queueOf(earn('a', 1), { ...earn('b', 2), storeId: 'other' });
    const { sent, send } = backend();
    await queue.flush(send, 'store');
    expect(sent).toEqual(['a']);
    expect(await queue.waiting('other')).toHaveLength(1);
  });

  it('runs one pass at a time, so an earn is never sent twice at once', async () => {
    const queue = await queueOf(earn('a', 1));
    const { sent, send } = backend();
    await Promise.all([queue.flush(send, 'store'), queue.flush(send, 'store')]);
    expect(sent).toEqual(['a']);
  });
});

describe('the wait after passes without an answer', () => {
  it.each([
    [0, 0],
    [1, 2_000],
    [2, 4_000],
    [4, 16_000],
    [5, 30_000],
    [40, 30_000],
  ])('after %i such passes in a row is %i ms', (passes, wait) => {
    expect(resendDelay(passes)).toBe(wait);
  });

  async function timedQueue() {
    const clock = { now: 1_000 };
    const queue = new EarnQueue(memoryEarnRecords(), () => clock.now);
    await queue.add(earn('a', 1));
    return { clock, queue };
  }

  it('sends nothing before the wait is over, however often it is asked', async () => {
    const { clock, queue } = await timedQueue();
    const offline = backend({ a: noAnswer });
    await queue.flush(offline.send, 'store');
    expect(queue.nextPassAt).toBe(3_000);
    clock.now = 2_999;
    for (let i = 0; i < 5; i += 1)
      expect(await queue.flush(offline.send, 'store')).toEqual({ sent: 0, held: 0, left: 1 });
    expect(offline.sent).toEqual(['a']);

    clock.now = 3_000;
    await queue.flush(offline.send, 'store');
    expect(offline.sent).toEqual(['a', 'a']);
    expect(queue.nextPassAt).toBe(3_000 + 4_000);
  });

  it('starts anew once an earn was taken, the network came back, or the owner asks now', async () => {
    const { queue } = await timedQueue();
    await queue.add(earn('b', 2));
    await queue.flush(backend({ a: noAnswer }).send, 'store');
    await queue.flush(backend({ a: noAnswer }).send, 'store', { now: true });
    expect(queue.nextPassAt).toBe(1_000 + 4_000);

    // One taken, the next without an answer: the first wait again.
    await queue.flush(backend({ b: noAnswer }).send, 'store', { now: true });
    expect(queue.nextPassAt).toBe(1_000 + 2_000);

    queue.endWait();
    const online = backend();
    await queue.flush(online.send, 'store');
    expect(online.sent).toEqual(['b']);
    expect(queue.nextPassAt).toBe(0);
  });

  it('puts back earns its database lost, from the copy, sends each once and says what came back', async () => {
    const records = memoryEarnRecords();
    const queue = new EarnQueue(
      records,
      () => 99,
      soleTab,
      new EarnQueueCopy(memoryKeyValueStore()),
    );
    await queue.add(earn('a', 1));
    await queue.add({ ...earn('b', 2), points: 250 });
    await queue.add({
      ...earn('c', 3),
      points: null,
      stampData: [{ card_id: 'card', quantity: 2 }],
    });
    const { sent, send } = backend();
    expect(await queue.flush(send, 'store')).toEqual({ sent: 3, held: 0, left: 0 });
    expect(queue.restored()).toEqual({ count: 0, points: 0, stamps: 0 });

    await queue.add(earn('d', 4));
    await queue.add({ ...earn('e', 5), points: 40 });
    await records.clear();
    expect(await queue.waitingCount('store')).toBe(2);
    expect(queue.restored()).toEqual({ count: 2, points: 140, stamps: 0 });
    expect(await queue.flush(send, 'store')).toEqual({ sent: 2, held: 0, left: 0 });
    expect(sent).toEqual(['a', 'b', 'c', 'd', 'e']);
    await records.clear();
    expect(await queue.waitingCount('store')).toBe(0);
    queue.acknowledgeRestored();
    expect(queue.restored()).toEqual({ count: 0, points: 0, stamps: 0 });
  });
});
