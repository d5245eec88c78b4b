import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { CustomerRepository } from '../../src/domain/repository/customer_repository';
import { EventRepository } from '../../src/domain/repository/event_repository';
import { RepositoryError } from '../../src/domain/repository/repository_error';
import { StoreRepository } from '../../src/domain/repository/store_repository';
import { backendClient, startLocalBackend, type LocalBackend } from '../support/local_backend';
import { demo, demoAccounts, demoTermsVersions, ownerClient, present } from './support/demo';

let backend: LocalBackend;
let service: SupabaseClient;
let owner1: SupabaseClient;
let owner2: SupabaseClient;

beforeAll(async () => {
  backend = await startLocalBackend();
  service = backendClient(backend, backend.serviceRoleKey);
  owner1 = await ownerClient(backend, demoAccounts.owner1);
  owner2 = await ownerClient(backend, demoAccounts.owner2);
});

afterAll(() => backend.stop());

const customers = () => new CustomerRepository(owner1);
const newKey = () => crypto.randomUUID();
const balanceOf = async (customerId: string) =>
  (await new CustomerRepository(owner1).getCustomerPoints(customerId, demo.bakery))?.balance;

describe('customer lookups', () => {
  it('find an active customer by the display form of the phone, only in that store', async () => {
    expect((await customers().getCustomerByPhone('010-1234-5678', demo.bakery))?.name).toBe(
      '김민지',
    );
    // The same number belongs to a customer of another owner's store, which RLS hides.
    expect(await customers().getCustomerByPhone('010-1234-5678', demo.pangyo)).toBeNull();
    // 강수아 left the bakery: inactive customers are not found.
    expect(await customers().getCustomerByPhone('010-6789-0123', demo.bakery)).toBeNull();
  });

  it('search names by any contained letter, newest first', async () => {
    const found = await customers().searchCustomersByName('지', demo.bakery);
    expect(found.map((c) => c.name)).toEqual(['박지우', '김민지']);
  });

  it('keep only stamps of active cards of the store', async () => {
    const stamps = await new CustomerRepository(owner2).getCustomerStamps(demo.jiho, demo.gangnam);
    expect(stamps.map((s) => s.stampCard?.name)).toEqual(['디저트 스탬프']);
    expect(await new CustomerRepository(owner2).getCustomerStamps(demo.jiho, demo.pangyo)).toEqual(
      [],
    );
  });
});

describe('customer procedures', () => {
  it('register, edit and fail a reassignment whose target is gone', async () => {
    const repository = customers();
    const created = await repository.createCustomer(
      true,
      '테스트',
      '010-5555-0001',
      demo.bakery,
      demoTermsVersions,
    );
    expect(created).toMatchObject({
      name: '테스트',
      phone: '01055550001',
      isMarketingAgreed: true,
    });

    const updated = await repository.updateCustomer(
      created.id,
      '새이름',
      '010-5555-0002',
      demo.bakery,
    );
    expect(updated).toMatchObject({ id: created.id, name: '새이름', phone: '01055550002' });

    const missing = repository.reassignCustomerPhone(
      demo.bakery,
      '0e000000-0000-4000-8000-999999999999',
      '누구',
      '010-5555-0003',
    );
    await expect(missing).rejects.toThrow(RepositoryError);
    await expect(missing).rejects.toThrow(
      '전화번호 재할당 중 오류 발생: Exception: 고객 정보를 찾을 수 없습니다.',
    );
  });

  it('register the previous build’s way, with the current terms versions recorded', async () => {
    // That build sends four arguments; its service worker serves it until the next load.
    const { data, error } = await owner1.rpc('create_customer', {
      p_store_id: demo.bakery,
      p_name: '지난 빌드',
      p_phone: '01055501234',
      p_is_marketing_agreed: true,
    });
    expect(error).toBeNull();
    const { rows } = await backend.db.query<{ kind: string; terms_version: number }>(
      `select kind, terms_version from public.customer_consents where customer_id = $1
       order by kind`,
      [(data as { id: string }).id],
    );
    const current = await backend.db.query<{ kind: string; terms_version: number }>(
      `select type as kind, max(version) as terms_version from public.terms
       group by type order by type`,
    );
    expect(rows).toEqual(current.rows);
  });

  it('earn and redeem points, refusing a redemption beyond the balance', async () => {
    const before = (await balanceOf(demo.minji)) ?? 0;
    const earnKey = newKey();
    const earned = await customers().earnPoints(demo.minji, 250, demo.bakery, earnKey);
    expect(earned?.balance).toBe(before + 250);
    // The retry of a call whose answer was lost: same key, counted once, same answer.
    const retried = await customers().earnPoints(demo.minji, 250, demo.bakery, earnKey);
    expect(retried?.balance).toBe(before + 250);
    expect(await balanceOf(demo.minji)).toBe(before + 250);
    const spent = await customers().redeemPoints(demo.minji, 50, demo.bakery, newKey());
    expect(spent?.balance).toBe(before + 200);

    const tooMuch = customers().redeemPoints(demo.minji, before + 1000, demo.bakery, newKey());
    await expect(tooMuch).rejects.toThrow(/^포인트 사용 중 오류 발생: INSUFFICIENT_BALANCE/);
    expect(await balanceOf(demo.minji)).toBe(before + 200);
  });

  it('answer stamp changes with the holdings on the active cards', async () => {
    const repository = new CustomerRepository(owner2);
    const holdings = await repository.earnStamps(
      demo.jiho,
      [{ card_id: demo.dessertCard, quantity: 1 }],
      demo.gangnam,
      newKey(),
    );
    expect(holdings).toEqual(await repository.getCustomerStamps(demo.jiho, demo.gangnam));
    expect(holdings.map((h) => h.stampCard?.name)).toEqual(['디저트 스탬프']);
  });
});

describe('what reaches a URL', () => {
  it('no phone, name or customer id of a customer read or balance change', async () => {
    const urls: string[] = [];
    const client = createClient(backend.url, backend.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
      global: {
        fetch: (input, init) => {
          urls.push(String(input instanceof Request ? input.url : input));
          return fetch(input, init);
        },
      },
    });
    const { error } = await client.auth.signInWithPassword(demoAccounts.owner1);
    if (error) throw error;
    const repository = new CustomerRepository(client);
    urls.length = 0;
    await repository.getCustomerByPhone('010-1234-5678', demo.bakery);
    await repository.searchCustomersByName('김민지', demo.bakery);
    await repository.getCustomerPoints(demo.minji, demo.bakery);
    await repository.getCustomerStamps(demo.minji, demo.bakery);
    await repository.earnPoints(demo.minji, 1, demo.bakery, newKey());
    await repository.redeemPoints(demo.minji, 1, demo.bakery, newKey());
    expect(urls).toHaveLength(6);
    for (const url of urls) {
      expect(url).toMatch(/\/rest\/v1\/rpc\/[a-z_]+$/);
      for (const personal of ['12345678', encodeURIComponent('김민지'), demo.minji])
        expect(url).not.toContain(personal);
    }
  });
});

describe('tablet earn requests', () => {
  it('earn once for a request, however many decisions arrive', async () => {
    const repository = customers();
    const before = (await balanceOf(demo.minji)) ?? 0;
    const requestId = await repository.createTabletEarnRequest(
      demo.minji,
      '김민지',
      '010-1234-5678',
      'point',
      demo.bakery,
      newKey(),
    );
    const approveKey = newKey();
    await repository.approveTabletEarnRequest(requestId, { amount: 30 }, approveKey);
    await repository.approveTabletEarnRequest(requestId, { amount: 30 }, approveKey);
    // Another device's decision has a key of its own.
    await expect(
      repository.approveTabletEarnRequest(requestId, { amount: 30 }, newKey()),
    ).rejects.toMatchObject({
      message: 'NOT_PENDING:approved',
    });
    expect(await balanceOf(demo.minji)).toBe(before + 30);

    const { data } = await owner1
      .from('tablet_earn_requests')
      .select('status,approved_amount,customer_phone,processed_by')
      .eq('id', requestId)
      .single();
    const { data: user } = await owner1.auth.getUser();
    expect(data).toEqual({
      status: 'approved',
      approved_amount: 30,
      customer_phone: '01012345678',
      processed_by: user.user?.id,
    });
  });

  it('approve stamps of chosen cards with their total, and leave a cancelled request cancelled', async () => {
    const repository = new CustomerRepository(owner2);
    const requestId = await repository.createTabletEarnRequest(
      demo.doyun,
      '윤도윤',
      '01011112222',
      'stamp',
      demo.gangnam,
      newKey(),
    );
    await repository.approveTabletEarnRequest(
      requestId,
      {
        stampData: [
          { card_id: demo.americanoCard, quantity: 2 },
          { card_id: demo.dessertCard, quantity: 3 },
        ],
      },
      newKey(),
    );
    const approved = await owner2
      .from('tablet_earn_requests')
      .select('approved_amount')
      .eq('id', requestId)
      .single();
    expect(approved.data).toEqual({ approved_amount: 5 });

    // Raised twice under one key, as after a lost answer: one request, found by that key.
    const otherKey = newKey();
    expect(await repository.hasTabletEarnRequest(otherKey)).toBe(false);
    const raise = () =>
      repository.createTabletEarnRequest(
        demo.doyun,
        '윤도윤',
        '01011112222',
        'stamp',
        demo.gangnam,
        otherKey,
      );
    const other = await raise();
    expect(await raise()).toBe(other);
    expect(await repository.hasTabletEarnRequest(otherKey)).toBe(true);
    const raised = await owner2.from('tablet_earn_requests').select('id').eq('id', otherKey);
    expect(raised.data).toHaveLength(1);
    await repository.cancelTabletEarnRequest(other);
    await repository.rejectTabletEarnRequest(other);
    const cancelled = await owner2
      .from('tablet_earn_requests')
      .select('status,processed_at')
      .eq('id', other)
      .single();
    expect(cancelled.data?.status).toBe('cancelled');
  });
});

describe('history', () => {
  it('mixes the newest 30 of both tables by time and marks the lines adjustments refer to', async () => {
    const repository = new CustomerRepository(owner2);
    for (let i = 0; i < 40; i++) {
      await repository.earnStamps(
        demo.haeun,
        [{ card_id: demo.pangyoCard, quantity: 1 }],
        demo.pangyo,
        newKey(),
      );
      await repository.earnPoints(demo.haeun, 10 + i, demo.pangyo, newKey());
    }
    const before = await repository.getRecentEarnHistory(demo.pangyo);
    expect(before).toHaveLength(30);
    // Newest first, both kinds mixed: the 30 newest of the 80 lines just written.
    const times = before.map((line) => line.createdAt);
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(before.filter((line) => line.logType === 'point')).toHaveLength(15);
    const newestPoint = before.find((line) => line.logType === 'point');
    const newestStamp = before.find((line) => line.logType === 'stamp');
    expect(newestPoint).toMatchObject({
      content: '49P',
      amount: 49,
      customerName: '서하은',
      type: 'earn',
    });
    expect(newestStamp).toMatchObject({ content: '판교점 커피 스탬프', amount: 1 });

    const pointLine = Number(present(newestPoint, 'a point line').id);
    const cancelKey = newKey();
    await repository.cancelEarnPoint(pointLine, demo.pangyo, cancelKey);
    await repository.cancelEarnPoint(pointLine, demo.pangyo, cancelKey);
    const stampLine = Number(present(newestStamp, 'a stamp line').id);
    await repository.cancelEarnStamp(stampLine, demo.pangyo, newKey());
    await repository.redeemPoints(demo.haeun, 5, demo.pangyo, newKey());

    const earnLines = await repository.getRecentEarnHistory(demo.pangyo);
    const cancelled = earnLines.filter((line) => line.isCancelled).map((line) => line.id);
    expect(cancelled.sort()).toEqual([newestPoint?.id, newestStamp?.id].sort());
    expect(earnLines.every((line) => line.type === 'earn')).toBe(true);

    const allLines = await repository.getRecentHistory(demo.pangyo);
    expect(allLines[0]).toMatchObject({ type: 'use', amount: -5, content: '-5P' });
    expect(allLines.every((line) => line.type !== 'adjust')).toBe(true);
  });

  it('marks a listed line cancelled however many adjustments came after', async () => {
    const repository = new CustomerRepository(owner2);
    const earn = async () => {
      await repository.earnPoints(demo.haeun, 1, demo.pangyo, newKey());
      const [line] = await repository.getRecentEarnHistory(demo.pangyo);
      return Number(present(line, 'a new line').id);
    };
    const older: number[] = [];
    for (let i = 0; i < 61; i++) older.push(await earn());
    const newest = await earn();
    await repository.cancelEarnPoint(newest, demo.pangyo, newKey());
    for (const id of older) await repository.cancelEarnPoint(id, demo.pangyo, newKey());
    const [line] = await repository.getRecentHistory(demo.pangyo);
    expect(line).toMatchObject({ id: String(newest), isCancelled: true });
  });

  it('tells what lapses within 30 days, and lists lapsed points among the recent lines', async () => {
    const repository = new CustomerRepository(owner2);
    const validity = (months: number | null) =>
      service.from('stores').update({ point_validity_months: months }).eq('id', demo.pangyo);
    await validity(12);
    const customer = await repository.createCustomer(
      false,
      '소멸 손님',
      '010-5555-0101',
      demo.pangyo,
      demoTermsVersions,
    );
    await repository.earnPoints(customer.id, 40, demo.pangyo, newKey());
    const record = await repository.getCustomerPoints(customer.id, demo.pangyo);
    expect(record).toMatchObject({ balance: 40, expiringPoints: 0 });
    // Points earned under the validity eleven and a half months ago lapse within 30 days.
    await service.from('customer_point_logs').insert({
      customer_point_id: record?.id,
      store_id: demo.pangyo,
      type: 'earn',
      amount: 25,
      created_at: new Date(Date.now() - 350 * 86_400_000).toISOString(),
    });
    await service.from('customer_points').update({ balance: 65 }).eq('id', record?.id);
    expect(await repository.getCustomerPoints(customer.id, demo.pangyo)).toMatchObject({
      balance: 65,
      expiringPoints: 25,
    });

    const lapseAt = new Date(Date.now() + 400 * 86_400_000).toISOString();
    expect((await service.rpc('run_point_expiry', { p_now: lapseAt })).error).toBeNull();
    await validity(null);
    const [line] = await repository.getRecentHistory(demo.pangyo);
    expect(line).toMatchObject({
      type: 'expire',
      amount: -65,
      content: '-65P',
      isCancelled: false,
    });
    expect((await repository.getRecentEarnHistory(demo.pangyo)).map((l) => l.type)).not.toContain(
      'expire',
    );
    // Owners cannot run the expiries themselves; the service role runs the keys' as the job does.
    for (const job of ['run_point_expiry', 'run_request_key_expiry']) {
      expect((await owner2.rpc(job, {})).error?.message, job).toMatch(/permission denied/);
    }
    const keys = await service.rpc('run_request_key_expiry', {});
    expect(keys.error).toBeNull();
    expect(keys.data).toMatchObject({ request_keys: expect.any(Number) });
  });

  it('reports a refused cancellation with the backend text inside', async () => {
    const repository = customers();
    const line = present((await repository.getRecentEarnHistory(demo.bakery))[0], 'an earn line');
    const balance = (await balanceOf(line.customerId)) ?? 0;
    await repository.redeemPoints(line.customerId, balance, demo.bakery, newKey());
    const refused = repository.cancelEarnPoint(Number(line.id), demo.bakery, newKey());
    await expect(refused).rejects.toThrow(RepositoryError);
    await expect(refused.catch(String)).resolves.toMatch(
      /^Exception: 포인트 적립 취소 중 오류 발생: INSUFFICIENT_BALANCE:0:\d+:point/,
    );
  });
});

describe('stores and events', () => {
  it('list the owner’s active stores, newest first, and nothing when signed out', async () => {
    expect((await new StoreRepository(owner2).getUserStores()).map((s) => s.businessName)).toEqual([
      '블룸 카페 판교점',
      '블룸 카페 강남점',
    ]);

    let requests = 0;
    const signedOut = createClient(backend.url, backend.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
      global: {
        fetch: (input, init) => {
          requests++;
          return fetch(input, init);
        },
      },
    });
    expect(await new StoreRepository(signedOut).getUserStores()).toEqual([]);
    expect(requests).toBe(0);
  });

  it('check the owner password in the backend and never read its digest', async () => {
    const stores = new StoreRepository(owner1);
    expect(await stores.verifyOwnerPassword(demo.bakery, '1234')).toEqual({
      status: 'accepted',
      level: 'owner',
      staffId: null,
      staffName: null,
    });
    expect(await stores.verifyOwnerPassword(demo.bakery, '4321')).toEqual({ status: 'wrong' });
    await expect(stores.verifyOwnerPassword(demo.gangnam, '1234')).rejects.toThrow(RepositoryError);
    expect(Object.keys((await stores.getUserStores())[0] ?? {})).toContain('businessName');
    expect(Object.keys((await stores.getUserStores())[0] ?? {})).not.toContain('adminPasswordHash');
    // Nothing secret is left in the row, so a plain select of every column works.
    const whole = await owner1.from('stores').select('*').eq('id', demo.bakery);
    expect(whole.error).toBeNull();
    expect(whole.data).toEqual([expect.objectContaining({ id: demo.bakery })]);

    const changes: Record<string, unknown>[] = [];
    const channel = owner1
      .channel('store-digest')
      .on(
        'postgres_changes',
        { event: 'UPDATE', schema: 'public', table: 'stores', filter: `id=eq.${demo.bakery}` },
        (payload) => changes.push(payload.new),
      );
    await new Promise<void>((resolve) =>
      channel.subscribe((status) => {
        if (status === 'SUBSCRIBED') resolve();
      }),
    );
    // Columns added after the first publication travel too, as hosted realtime sends them.
    await service
      .from('stores')
      .update({ store_phone: '0212345678', repeat_earn_hold_minutes: 15 })
      .eq('id', demo.bakery);
    await expect.poll(() => changes.length).toBe(1);
    expect(changes[0]).toMatchObject({
      id: demo.bakery,
      store_phone: '0212345678',
      repeat_earn_hold_minutes: 15,
      time_zone: 'Asia/Seoul',
    });
    expect(Object.keys(changes[0] ?? {}).filter((key) => /hash|digest|password/.test(key))).toEqual(
      [],
    );
    await service.from('stores').update({ repeat_earn_hold_minutes: null }).eq('id', demo.bakery);
    await owner1.removeChannel(channel);
  });

  it('read the active stamp cards of a store', async () => {
    const cards = await new StoreRepository(owner2).getStoreStampCards(demo.gangnam);
    expect(cards.map((c) => c.name)).toEqual(['디저트 스탬프', '아메리카노 스탬프']);
  });

  it('keep events whose window holds the moment, bounds included, sorted by name', async () => {
    const now = new Date('2030-06-01T12:00:00Z');
    const at = (offsetSeconds: number) =>
      new Date(now.getTime() + offsetSeconds * 1000).toISOString();
    const { data: store } = await service
      .from('stores')
      .select('owner_id')
      .eq('id', demo.pangyo)
      .single();
    const { data: created, error } = await service
      .from('stores')
      .insert({
        owner_id: store?.owner_id,
        business_name: '이벤트 매장',
        business_number: '000-00-00000',
        business_location: '서울',
        business_opened_date: '2020-01-01T00:00:00Z',
        owner_name: '박서윤',
        owner_birthdate: '1982-11-03T00:00:00Z',
        manager_name: '최유나',
        manager_phone: '01000000000',
      })
      .select('id')
      .single();
    expect(error).toBeNull();
    const storeId = present(created, 'the new store').id as string;
    const event = (
      name: string,
      startedAt: string | null,
      endedAt: string | null,
      isActive = true,
    ) => ({
      store_id: storeId,
      name,
      is_active: isActive,
      started_at: startedAt,
      ended_at: endedAt,
    });
    await service
      .from('store_roulette_events')
      .insert([
        event('Beta', at(0), null),
        event('Alpha', null, null),
        event('Ended', null, at(-1)),
        event('Inactive', null, null, false),
      ]);
    await service.from('store_lottery_events').insert([
      { ...event('Gamma', at(-60), at(0)), total_count: 100 },
      { ...event('Coming', at(1), null), total_count: 10 },
    ]);

    const events = await new EventRepository(owner2, () => now).getAllActiveEvents(storeId);
    expect(events.map(({ name, eventType }) => [name, eventType])).toEqual([
      ['Alpha', 'roulette'],
      ['Beta', 'roulette'],
      ['Gamma', 'lottery'],
    ]);
  });

  it('report a failing event kind under the events prefix', async () => {
    const failing = new EventRepository(owner2, () => new Date());
    await expect(failing.getAllActiveEvents('not-a-uuid')).rejects.toThrow(
      /^이벤트 조회 중 오류 발생: Exception: 룰렛 이벤트 조회 중 오류 발생: /,
    );
  });
});
