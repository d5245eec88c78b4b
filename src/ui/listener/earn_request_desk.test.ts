import { describe, expect, it, vi } from 'vitest';
import { instantFromDate } from '../../data/models/instant';
import { TabletEarnRequest } from '../../data/models/tablet_earn_request';
import type { StoreEarnRequestEvents } from '../../domain/repository/customer_repository';
import { EarnRequestDesk, type DeskPorts } from './earn_request_desk';
import { PendingRequests } from './pending_requests';

const NOW = new Date('2026-12-20T10:00:00Z');

function request(id: string, minutesAgo = 1, status = 'pending') {
  return TabletEarnRequest.create({
    id,
    customerId: `customer-${id}`,
    customerName: `손님${id}`,
    requestType: 'point',
    status,
    createdAt: instantFromDate(new Date(NOW.getTime() - minutesAgo * 60_000)),
  });
}

/** A promise the test settles when it wants. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A desk over a store whose backend answers as the test says. */
function deskWith(backend: { pending?: TabletEarnRequest[] } = {}) {
  let events: StoreEarnRequestEvents | undefined;
  const approvals: ReturnType<typeof deferred<undefined>>[] = [];
  const ports = {
    watch: vi.fn((_storeId: string, handlers: StoreEarnRequestEvents) => {
      events = handlers;
      return () => {};
    }),
    readPending: vi.fn(async () => backend.pending ?? []),
    loadStampCards: vi.fn(async () => []),
    approve: vi.fn(() => {
      const answer = deferred<undefined>();
      approvals.push(answer);
      return answer.promise;
    }),
    reject: vi.fn(async () => {}),
    notifications: {
      showEarnRequest: vi.fn(async () => {}),
      cancel: vi.fn(async () => {}),
      idFromRequestId: (id: string) => id.length,
    },
    now: () => NOW,
  } satisfies DeskPorts;
  const desk = new EarnRequestDesk(ports, 'store-1');
  desk.start();
  const hear = () => {
    if (!events) throw new Error('not watching');
    return events;
  };
  return { desk, ports, approvals, hear, offered: () => desk.getState().offer?.request.id };
}

describe('EarnRequestDesk', () => {
  it('offers the oldest pending request on subscribing, then each further one in turn', async () => {
    const { desk, hear, offered, ports } = deskWith({
      pending: [request('old', 9), request('stale', 11), request('new', 2)],
    });
    hear().onSubscribed();
    await settle();
    expect(offered()).toBe('old');
    expect(ports.notifications.showEarnRequest).toHaveBeenCalledWith('손님old', 3, '포인트');

    // A request that arrives behind an open dialog waits for it, its notification up.
    hear().onInsert(request('later', 0));
    expect(offered()).toBe('old');
    expect(ports.notifications.showEarnRequest).toHaveBeenLastCalledWith('손님later', 5, '포인트');

    ports.readPending.mockResolvedValue([request('new', 2), request('later', 0)]);
    desk.close();
    await settle();
    expect(offered()).toBe('new');
    ports.readPending.mockResolvedValue([request('later', 0)]);
    desk.close();
    await settle();
    expect(offered()).toBe('later');
    expect(ports.notifications.showEarnRequest).toHaveBeenCalledTimes(3);
  });

  it('a request closed without a decision is not offered again by this desk', async () => {
    const { desk, hear, offered } = deskWith({ pending: [request('a')] });
    hear().onSubscribed();
    await settle();
    desk.close();
    await settle();
    expect(offered()).toBeUndefined();
  });

  it('one tap, one approval; the answer decides what is said', async () => {
    const { desk, hear, approvals, ports } = deskWith({ pending: [request('a')] });
    hear().onSubscribed();
    await settle();
    desk.approve();
    desk.confirm({ amount: 500 }, 'key-1');
    desk.confirm({ amount: 500 }, 'key-1');
    desk.askReject();
    expect(ports.approve).toHaveBeenCalledTimes(1);

    // Its own approval's update arrives before the answer and is left to the answer.
    hear().onUpdate('a', 'approved');
    expect(desk.getState().result).toBeNull();
    approvals[0]?.resolve(undefined);
    await settle();
    expect(desk.getState()).toEqual({
      offer: null,
      result: { kind: 'approved', customerName: '손님a', typeLabel: '포인트', amount: 500 },
    });
  });

  it.each([
    ['a decision made elsewhere', { message: 'NOT_PENDING:cancelled', code: 'P0001' }, 'status'],
    ['a lost answer', new TypeError('Failed to fetch'), 'failed'],
  ])('a failed approval after %s', async (_case, error, kind) => {
    const { desk, hear, approvals, offered, ports } = deskWith({ pending: [request('a')] });
    hear().onSubscribed();
    await settle();
    desk.approve();
    desk.confirm({ amount: 10 }, 'key-1');
    approvals[0]?.reject(error);
    await settle();
    expect(desk.getState().result).toMatchObject({ kind, customerName: '손님a' });
    if (kind === 'status') expect(desk.getState().result).toMatchObject({ status: 'cancelled' });

    // Once the owner has read it, a request still pending is offered again.
    ports.readPending.mockResolvedValue(kind === 'failed' ? [request('a')] : []);
    desk.closeResult();
    await settle();
    expect(offered()).toBe(kind === 'failed' ? 'a' : undefined);
  });

  it('a request decided elsewhere while its dialog is open closes with its real outcome', async () => {
    const { desk, hear, ports } = deskWith({ pending: [request('a')] });
    hear().onSubscribed();
    await settle();
    desk.approve();
    hear().onUpdate('a', 'cancelled');
    expect(desk.getState()).toEqual({
      offer: null,
      result: { kind: 'status', status: 'cancelled', customerName: '손님a' },
    });
    expect(ports.notifications.cancel).toHaveBeenCalledWith(1);
    expect(ports.approve).not.toHaveBeenCalled();
  });
});

describe('PendingRequests', () => {
  it('a late read answer does not bring back a request decided meanwhile', () => {
    const pending = new PendingRequests();
    const mark = pending.beginRead();
    pending.decided('a');
    pending.added(request('b'));
    pending.applyRead(mark, [request('a', 3)]);
    expect(pending.oldest(NOW, new Set())?.id).toBe('b');
  });

  it('offers only requests of the last 10 minutes, oldest first, leaving out the closed ones', () => {
    const pending = new PendingRequests();
    for (const [id, minutesAgo] of [
      ['c', 1],
      ['old', 10.5],
      ['a', 9],
      ['b', 5],
    ] as const)
      pending.added(request(id, minutesAgo));
    pending.added(request('done', 8, 'approved'));
    expect(pending.oldest(NOW, new Set())?.id).toBe('a');
    expect(pending.oldest(NOW, new Set(['a']))?.id).toBe('b');
  });
});
