import { describe, expect, it, vi } from 'vitest';
import { instantFromDate } from '../../../data/models/instant';
import { TabletEarnRequest } from '../../../data/models/tablet_earn_request';
import type { StoreEarnRequestEvents } from '../../../domain/repository/customer_repository';
import { EarnRequestDesk, type DeskPorts } from './earn_request_desk';
import { PendingRequests } from '../../../domain/earn_requests/pending_requests';

const NOW = new Date('2026-12-20T10:00:00Z');

function request(id: string, minutesAgo = 1, status = 'pending') {
  return TabletEarnRequest.create({
    id,
    customerId: `customer-${id}`,
    customerName: `손님${id}`,
    customerPhone: '01012345678',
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
    readRequest: vi.fn(
      async (_id: string): Promise<{ status: string; approvedAmount: number | null } | null> => ({
        status: 'pending',
        approvedAmount: null,
      }),
    ),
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
      pending: [request('old', 2.5), request('stale', 3.5), request('new', 1)],
    });
    hear().onSubscribed();
    await settle();
    expect(offered()).toBe('old');
    expect(ports.notifications.showEarnRequest).toHaveBeenCalledWith('손님old', 3, '포인트');

    // A request that arrives behind an open dialog waits for it, its notification up.
    hear().onInsert(request('later', 0));
    expect(offered()).toBe('old');
    expect(ports.notifications.showEarnRequest).toHaveBeenLastCalledWith('손님later', 5, '포인트');

    ports.readPending.mockResolvedValue([request('new', 1), request('later', 0)]);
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

  it('a failed approval after a decision made elsewhere says how it ended', async () => {
    const { desk, hear, approvals, offered, ports } = deskWith({ pending: [request('a')] });
    hear().onSubscribed();
    await settle();
    desk.approve();
    desk.confirm({ amount: 10 }, 'key-1');
    approvals[0]?.reject({ message: 'NOT_PENDING:cancelled', code: 'P0001' });
    await settle();
    expect(desk.getState().result).toEqual({
      kind: 'status',
      status: 'cancelled',
      customerName: '손님a',
    });
    expect(ports.readRequest).not.toHaveBeenCalled();
    ports.readPending.mockResolvedValue([]);
    desk.closeResult();
    await settle();
    expect(offered()).toBeUndefined();
  });

  it.each([
    [
      'it went through',
      { status: 'approved', approvedAmount: 10 },
      { kind: 'approved', customerName: '손님a', typeLabel: '포인트', amount: 10 },
    ],
    [
      'another device approved it',
      { status: 'approved', approvedAmount: 70 },
      { kind: 'status', status: 'approved', customerName: '손님a' },
    ],
    [
      'the customer cancelled it',
      { status: 'cancelled', approvedAmount: null },
      { kind: 'status', status: 'cancelled', customerName: '손님a' },
    ],
  ])('a lost answer, and the request read again shows %s', async (_case, now, result) => {
    const { desk, hear, approvals, ports } = deskWith({ pending: [request('a')] });
    hear().onSubscribed();
    await settle();
    desk.approve();
    desk.confirm({ amount: 10 }, 'key-1');
    ports.readRequest.mockResolvedValue(now);
    approvals[0]?.reject(new TypeError('Failed to fetch'));
    await settle();
    expect(ports.readRequest).toHaveBeenCalledWith('a');
    expect(desk.getState()).toEqual({ offer: null, result });
  });

  it.each([
    ['still pending', async () => ({ status: 'pending', approvedAmount: null })],
    ['unreadable', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('a lost answer of a request %s keeps the amount dialog for a retry', async (_case, read) => {
    const { desk, hear, approvals, ports } = deskWith({ pending: [request('a')] });
    hear().onSubscribed();
    await settle();
    desk.approve();
    desk.confirm({ amount: 10 }, 'key-1');
    ports.readRequest.mockImplementation(read);
    approvals[0]?.reject(new TypeError('Failed to fetch'));
    await settle();
    expect(desk.getState()).toMatchObject({
      offer: { stage: 'point', busy: false, failure: '적립에 실패했습니다. 다시 시도해 주세요.' },
      result: null,
    });

    desk.confirm({ amount: 10 }, 'key-1');
    expect(desk.getState().offer).toMatchObject({ busy: true, failure: null });
    approvals[1]?.resolve(undefined);
    await settle();
    expect(ports.approve).toHaveBeenLastCalledWith(
      expect.objectContaining({ id: 'a' }),
      'store-1',
      { amount: 10 },
      'key-1',
    );
    expect(desk.getState().result).toMatchObject({ kind: 'approved', amount: 10 });
  });

  it('a refusal with a named cause keeps the dialog and says the cause', async () => {
    const { desk, hear, approvals } = deskWith({ pending: [request('a')] });
    hear().onSubscribed();
    await settle();
    desk.approve();
    desk.confirm({ amount: 10 }, 'key-1');
    approvals[0]?.reject({ message: 'FORBIDDEN:store_inactive', code: 'P0001' });
    await settle();
    expect(desk.getState().offer?.failure).toBe(
      '영업이 중지된 매장입니다. 사장님께 문의해 주세요.',
    );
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

  it('offers only requests of the last 3 minutes, oldest first, leaving out the closed ones', () => {
    const pending = new PendingRequests();
    for (const [id, minutesAgo] of [
      ['c', 0.5],
      ['old', 3.5],
      ['a', 2.5],
      ['b', 1],
    ] as const)
      pending.added(request(id, minutesAgo));
    pending.added(request('done', 2, 'approved'));
    expect(pending.oldest(NOW, new Set())?.id).toBe('a');
    expect(pending.oldest(NOW, new Set(['a']))?.id).toBe('b');
  });
});
