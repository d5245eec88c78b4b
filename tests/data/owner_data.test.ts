import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { QueryObserver } from '@tanstack/react-query';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { CustomerRepository } from '../../src/domain/repository/customer_repository';
import { CustomerDirectoryRepository } from '../../src/domain/repository/customer_directory_repository';
import { DashboardRepository } from '../../src/domain/repository/dashboard_repository';
import { RepositoryError } from '../../src/domain/repository/repository_error';
import {
  customerDirectoryActions,
  customerHistoryQuery,
  customerListQuery,
  directoryCustomerQuery,
} from '../../src/domain/state/customer_directory_state';
import { createOwnerDataServices } from '../../src/domain/state/owner_data_services';
import { createQueryClient } from '../../src/domain/state/query_client';
import { tradeQuery } from '../../src/domain/state/dashboard_state';
import { startLocalBackend, type LocalBackend } from '../support/local_backend';
import { demo, demoAccounts, present } from './support/demo';

let backend: LocalBackend;
/** Every request of the signed-in owner's client: its URL and body. */
const sent: { url: string; body: string }[] = [];
let owner1: SupabaseClient;
let owner2: SupabaseClient;

async function signedIn(account: { email: string; password: string }) {
  const client = createClient(backend.url, backend.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
    global: {
      fetch: (input, init) => {
        sent.push({ url: String(input), body: typeof init?.body === 'string' ? init.body : '' });
        return fetch(input, init);
      },
    },
  });
  const { error } = await client.auth.signInWithPassword(account);
  if (error) throw error;
  return client;
}

beforeAll(async () => {
  backend = await startLocalBackend();
  owner1 = await signedIn(demoAccounts.owner1);
  owner2 = await signedIn(demoAccounts.owner2);
});
afterAll(() => backend.stop());

const directory = () => new CustomerDirectoryRepository(owner1);

describe('CustomerDirectoryRepository', () => {
  it('finds a customer by the last four digits without the digits ever in a URL', async () => {
    sent.length = 0;
    const page = await directory().listCustomers(demo.bakery, { search: '5678' });
    expect(page.customers.map((c) => c.name)).toEqual(['김민지']);
    expect(page.customers[0]).toMatchObject({ phone: '01012345678', points: expect.any(Number) });
    const byName = await directory().listCustomers(demo.bakery, { search: '민지' });
    expect(byName.customers.map((c) => c.id)).toEqual([demo.minji]);
    expect(sent.length).toBe(2);
    for (const request of sent) {
      expect(request.url).not.toMatch(/5678|%EB%AF%BC|민지/);
      expect(request.url).toMatch(/\/rest\/v1\/rpc\/list_customers$/);
    }
    expect(sent.map((request) => request.body).join()).toMatch(/5678/);
  });

  it('reads every page of the list for the export, in the list’s order', async () => {
    const firstPage = await directory().listCustomers(demo.bakery, { limit: 500 });
    const all = await directory().listAllCustomers(demo.bakery, '', 2);
    expect(all.map((c) => c.id)).toEqual(firstPage.customers.map((c) => c.id));
    expect(all.length).toBe(firstPage.total);
    expect(all.length).toBeGreaterThan(2);
  });

  it('gives the history with the balances’ cards and cancellations', async () => {
    const repository = new CustomerDirectoryRepository(owner2);
    const first = await repository.getCustomerHistory(demo.gangnam, demo.jiho, null, 2);
    expect(first.lines).toHaveLength(2);
    const rest = await repository.getCustomerHistory(demo.gangnam, demo.jiho, first.next, 50);
    const lines = [...first.lines, ...rest.lines];
    expect(new Set(lines.map((l) => `${l.logType}${l.id}`)).size).toBe(lines.length);
    expect(lines.every((l) => l.logType === 'stamp' && l.cardName !== null)).toBe(true);
    expect(lines.map((l) => l.createdAt)).toEqual(
      [...lines.map((l) => l.createdAt)].sort((a, b) => b - a),
    );
  });

  it.each([
    [
      'a search of three digits',
      () => directory().listCustomers(demo.bakery, { search: '123' }),
      '고객 목록 조회 중 오류 발생: ',
      'INVALID_SEARCH',
    ],
    [
      'another owner’s store',
      () => directory().getCustomer(demo.gangnam, demo.doyun),
      '고객 정보 조회 중 오류 발생: ',
      'FORBIDDEN:store',
    ],
    [
      'another store’s customer',
      () => directory().deleteCustomer(demo.bakery, demo.doyun),
      '고객 삭제 중 오류 발생: ',
      'NOT_FOUND:customer',
    ],
  ])('wraps a refusal of %s', async (_case, call, prefix, code) => {
    const error = await call().then(
      () => undefined,
      (failure: unknown) => failure,
    );
    expect(error).toBeInstanceOf(RepositoryError);
    expect(String(error)).toMatch(new RegExp(`^Exception: ${prefix}${code}`));
  });
});

describe('deleting a customer', () => {
  it('takes the customer out of the directory and the tablet’s history, keeping the figures', async () => {
    const services = createOwnerDataServices(owner2, createQueryClient());
    const { queryClient } = services;
    const period = { from: '2026-01-01', to: '2026-12-31' };
    const tabletHistory = () => new CustomerRepository(owner2).getRecentHistory(demo.gangnam);
    const before = {
      trade: await new DashboardRepository(owner2).getTrade(demo.gangnam, period),
      history: await tabletHistory(),
    };
    expect(before.history.some((line) => line.customerId === demo.jiho)).toBe(true);
    const list = await queryClient.fetchInfiniteQuery(
      customerListQuery(services, demo.gangnam, ''),
    );
    await queryClient.fetchQuery(directoryCustomerQuery(services, demo.gangnam, demo.jiho));
    await queryClient.fetchInfiniteQuery(customerHistoryQuery(services, demo.gangnam, demo.jiho));
    // The dashboard open beside the directory: its figure is read again after the deletion.
    const tradeReads = vi.spyOn(services.dashboardRepository, 'getTrade');
    const watching = new QueryObserver(queryClient, tradeQuery(services, demo.gangnam, period));
    const stopWatching = watching.subscribe(() => undefined);
    await watching.refetch();
    const total = present(list.pages[0], 'the first page').total;

    await customerDirectoryActions(services).deleteCustomer(demo.gangnam, demo.jiho);

    const after = await queryClient.fetchInfiniteQuery(
      customerListQuery(services, demo.gangnam, ''),
    );
    expect(after.pages[0]?.total).toBe(total - 1);
    expect(
      await queryClient.fetchQuery(directoryCustomerQuery(services, demo.gangnam, demo.jiho)),
    ).toBeNull();
    expect(tradeReads.mock.calls.length).toBeGreaterThan(1);
    stopWatching();
    expect(await new DashboardRepository(owner2).getTrade(demo.gangnam, period)).toEqual(
      before.trade,
    );
    const history = await tabletHistory();
    expect(history.some((line) => line.customerId === demo.jiho)).toBe(false);
    expect(history.length).toBeGreaterThan(0);
  });
});

describe('exporting', () => {
  it('writes the whole list as CSV with Korean names and the store’s local times', async () => {
    const services = createOwnerDataServices(owner1, createQueryClient());
    const csv = await customerDirectoryActions(services).exportCsv(demo.bakery);
    const [header, ...rows] = csv.split('\r\n').filter((line) => line !== '');
    expect(header).toBe('\uFEFF이름,전화번호,포인트,최근 방문,가입일');
    const minji = rows.find((row) => row.startsWith('김민지,'));
    expect(minji).toMatch(
      /^김민지,010-1234-5678,\d+,\d{4}-\d\d-\d\d \d\d:\d\d,\d{4}-\d\d-\d\d \d\d:\d\d$/,
    );
    const total = (await directory().listCustomers(demo.bakery)).total;
    expect(rows).toHaveLength(total);
  });
});

describe('DashboardRepository', () => {
  it('reads each figure of a period and of now as records', async () => {
    const repository = new DashboardRepository(owner2);
    const period = { from: '2026-01-01', to: '2026-12-31' };
    expect(await repository.getStoreTimeZone(demo.gangnam)).toBe('Asia/Seoul');
    const trade = await repository.getTrade(demo.gangnam, period);
    expect(
      trade.totals.find((t) => t.kind === 'stamp' && t.type === 'earn')?.count,
    ).toBeGreaterThan(0);
    expect((await repository.getCustomerFlow(demo.gangnam, period)).newCustomers).toBeGreaterThan(
      0,
    );
    const visits = await repository.getVisits(demo.gangnam, period);
    expect(visits.cells.reduce((sum, cell) => sum + cell.visits, 0)).toBe(visits.total);
    expect((await repository.getTopRewards(demo.gangnam, period))[0]?.rewardName).toEqual(
      expect.any(String),
    );
    expect(await repository.getPointsOutstanding(demo.pangyo)).toEqual({
      points: expect.any(Number),
      customers: expect.any(Number),
    });
    expect(await repository.getNearReward(demo.gangnam)).toMatchObject({
      total: expect.any(Number),
    });
  });

  it('passes a refused period on under the figure’s prefix', async () => {
    await expect(
      new DashboardRepository(owner2).getVisits(demo.gangnam, {
        from: '2026-02-01',
        to: '2026-01-01',
      }),
    ).rejects.toThrow(/^방문 통계 조회 중 오류 발생: INVALID_PERIOD/);
  });
});
