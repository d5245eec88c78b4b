import { describe, expect, it, vi } from 'vitest';
import { instantFromDate } from '../../../data/models/instant';
import { TabletEarnRequest } from '../../../data/models/tablet_earn_request';
import type { StoreEarnRequestEvents } from '../../../domain/repository/customer_repository';
import { RequestBoard, type BoardPorts } from './request_board';

const NOW = new Date('2026-12-20T10:00:00Z');
const STORES = [
  { id: 'bakery', name: '빵집' },
  { id: 'cafe', name: '카페' },
];

function request(id: string, minutesAgo: number, requestType = 'point') {
  return TabletEarnRequest.create({
    id,
    customerId: `customer-${id}`,
    customerName: `손님${id}`,
    customerPhone: '01012345678',
    requestType,
    status: 'pending',
    createdAt: instantFromDate(new Date(NOW.getTime() - minutesAgo * 60_000)),
  });
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A board over two stores whose backend answers as the test says. */
function boardWith(pending: Record<string, TabletEarnRequest[]> = {}) {
  const events = new Map<string, StoreEarnRequestEvents>();
  let clock = NOW;
  const ports = {
    watch: vi.fn((storeId: string, handlers: StoreEarnRequestEvents) => {
      events.set(storeId, handlers);
      return () => {};
    }),
    readPending: vi.fn(async (storeId: string) => pending[storeId] ?? []),
    approve: vi.fn(async () => {}),
    reject: vi.fn(async () => {}),
    readRequest: vi.fn(
      async (): Promise<{ status: string; approvedAmount: number | null } | null> => ({
        status: 'pending',
        approvedAmount: null,
      }),
    ),
    alert: vi.fn(),
    dismiss: vi.fn(),
    now: () => clock,
  } satisfies BoardPorts;
  const board = new RequestBoard(ports, STORES);
  board.start();
  const hear = (storeId: string) => {
    const handlers = events.get(storeId);
    if (!handlers) throw new Error(`not watching ${storeId}`);
    return handlers;
  };
  const subscribeAll = async () => {
    for (const store of STORES) hear(store.id).onSubscribed();
    await settle();
  };
  const listed = () => board.getState().requests.map((item) => `${item.storeName}:${item.id}`);
  const later = (minutes: number) => (clock = new Date(NOW.getTime() + minutes * 60_000));
  return { board, ports, hear, subscribeAll, listed, later };
}

describe('RequestBoard', () => {
  it('lists every store’s pending requests oldest first and drops them after 3 minutes', async () => {
    const { board, hear, subscribeAll, listed, later } = boardWith({
      bakery: [request('b1', 1)],
      cafe: [request('c1', 2.5), request('abandoned', 3.5)],
    });
    await subscribeAll();
    hear('bakery').onInsert(request('b2', 0));
    // The first card takes Enter: never one the waiting tablet has given up.
    expect(listed()).toEqual(['카페:c1', '빵집:b1', '빵집:b2']);
    later(1);
    board.tick();
    expect(listed()).toEqual(['빵집:b1', '빵집:b2']);
  });

  it('alerts for arrivals only, once each, and takes an alert back when decided elsewhere', async () => {
    const { ports, hear, subscribeAll, listed, board } = boardWith({
      cafe: [request('waiting', 1)],
    });
    await subscribeAll();
    expect(ports.alert).not.toHaveBeenCalled();
    hear('bakery').onInsert(request('new', 0));
    hear('bakery').onInsert(request('new', 0));
    board.tick();
    expect(ports.alert).toHaveBeenCalledTimes(1);
    expect(ports.alert).toHaveBeenCalledWith(expect.objectContaining({ id: 'new' }));

    hear('bakery').onUpdate('new', 'approved');
    expect(listed()).toEqual(['카페:waiting']);
    expect(ports.dismiss).toHaveBeenCalledWith('new');
    expect(board.getState().notice).toEqual({
      kind: 'status',
      status: 'approved',
      customerName: '손님new',
    });
  });

  it('one click, one approval; a failure still pending keeps the request for a retry', async () => {
    const { board, ports, subscribeAll, listed } = boardWith({ bakery: [request('a', 1)] });
    await subscribeAll();
    ports.approve.mockRejectedValueOnce(new Error('network'));
    board.approve('a', { amount: 500 }, 'key-1');
    board.approve('a', { amount: 500 }, 'key-1');
    expect(ports.approve).toHaveBeenCalledTimes(1);
    expect(board.getState().decisions.get('a')).toEqual({ busy: true, failure: null });
    await settle();
    await settle();
    expect(board.getState().decisions.get('a')).toEqual({
      busy: false,
      failure: '적립에 실패했습니다. 다시 시도해 주세요.',
    });
    expect(listed()).toEqual(['빵집:a']);
  });

  it.each([
    [
      'the lost answer of this approval',
      { status: 'approved', approvedAmount: 500 },
      { kind: 'approved', customerName: '손님a', typeLabel: '포인트', amount: 500 },
    ],
    [
      'an approval made elsewhere',
      { status: 'approved', approvedAmount: 300 },
      { kind: 'status', status: 'approved', customerName: '손님a' },
    ],
    [
      'a cancellation',
      { status: 'cancelled', approvedAmount: null },
      { kind: 'status', status: 'cancelled', customerName: '손님a' },
    ],
  ])('a failed approval read again as %s says so and leaves the list', async (_, now, notice) => {
    const { board, ports, subscribeAll, listed } = boardWith({ bakery: [request('a', 1)] });
    await subscribeAll();
    ports.approve.mockRejectedValueOnce(new Error('timeout'));
    ports.readRequest.mockResolvedValueOnce(now);
    board.approve('a', { amount: 500 }, 'key-1');
    await settle();
    await settle();
    expect(board.getState().notice).toEqual(notice);
    expect(listed()).toEqual([]);
  });

  it('a late read answer does not bring back a request decided meanwhile', async () => {
    let answer!: (rows: TabletEarnRequest[]) => void;
    const { ports, hear, listed } = boardWith();
    ports.readPending.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    hear('bakery').onSubscribed();
    hear('bakery').onUpdate('a', 'rejected');
    answer([request('a', 1)]);
    await settle();
    expect(listed()).toEqual([]);
  });
});
