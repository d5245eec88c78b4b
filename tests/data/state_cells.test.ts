import { QueryObserver, type QueryObserverOptions } from '@tanstack/react-query';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createAppServices, type AppServices } from '../../src/domain/state/app_services';
import {
  backgroundImageActions,
  backgroundImagePathQuery,
} from '../../src/domain/state/background_state';
import {
  customerActions,
  customerByPhoneQuery,
  customerPointsQuery,
} from '../../src/domain/state/customer_state';
import { endCustomerFlow } from '../../src/domain/state/query_client';
import { SyncMode, SimpleStampMode } from '../../src/domain/state/settings_state';
import { selectedStoreIdActions, selectedStoreQuery } from '../../src/domain/state/store_state';
import type { HttpGet } from '../../src/platform/http_get';
import { memoryKeyValueStore, type KeyValueStore } from '../../src/platform/key_value_store';
import { memoryPrivateFiles } from '../../src/platform/private_files';
import { backendClient, startLocalBackend, type LocalBackend } from '../support/local_backend';
import {
  demo,
  demoAccounts,
  demoTermsVersions,
  eventually,
  ownerClient,
  present,
} from './support/demo';

let backend: LocalBackend;
let service: SupabaseClient;
const cleanups: (() => unknown)[] = [];

beforeAll(async () => {
  backend = await startLocalBackend();
  service = backendClient(backend, backend.serviceRoleKey);
});
afterEach(async () => {
  for (const cleanup of cleanups.splice(0)) await cleanup();
});
afterAll(() => backend.stop());

type Device = {
  settings: KeyValueStore;
  files: ReturnType<typeof memoryPrivateFiles>;
  httpGet: HttpGet;
};

async function appFor(owner: { email: string; password: string }, device: Partial<Device> = {}) {
  const client = await ownerClient(backend, owner);
  const ports: Device = {
    settings: memoryKeyValueStore(),
    files: memoryPrivateFiles(),
    httpGet: vi.fn<HttpGet>(async (url) => {
      const response = await fetch(url);
      return { status: response.status, bytes: new Uint8Array(await response.arrayBuffer()) };
    }),
    ...device,
  };
  const services = createAppServices(client, ports);
  cleanups.push(() => client.removeAllChannels());
  return { services, client, ports };
}

/** Watches a cell as a screen would, until the test ends. */
function watch<T, K extends readonly unknown[]>(
  services: AppServices,
  options: QueryObserverOptions<T, Error, T, T, K>,
) {
  const observer = new QueryObserver(services.queryClient, options);
  cleanups.push(observer.subscribe(() => undefined));
  return () => observer.getCurrentResult();
}

describe('selected store', () => {
  it('falls back to the newest store, then follows the remembered one live', async () => {
    const { services, client } = await appFor(demoAccounts.owner2);
    const selected = watch(services, selectedStoreQuery(services));
    await eventually(selected, (r) => r.data?.id === demo.pangyo, 'the newest store');
    await service.from('stores').update({ reward_method: 'stamp' }).eq('id', demo.pangyo);
    await eventually(selected, (r) => r.data?.rewardMethod === 'stamp', 'the fallback store live');
    await service.from('stores').update({ reward_method: 'point' }).eq('id', demo.pangyo);

    await selectedStoreIdActions(services).selectStore(demo.gangnam);
    await eventually(selected, (r) => r.data?.id === demo.gangnam, 'the remembered store');

    await client.rpc('update_store_settings', {
      p_store_id: demo.gangnam,
      p_business_name: '블룸 카페 강남 본점',
      p_reward_method: 'stamp',
    });
    await eventually(
      selected,
      (r) => r.data?.businessName === '블룸 카페 강남 본점',
      'the new name',
    );

    await service.from('stores').update({ lifecycle_status: 'suspended' }).eq('id', demo.gangnam);
    await eventually(selected, (r) => r.isSuccess && r.data === null, 'no store once suspended');
    await service.from('stores').update({ lifecycle_status: 'active' }).eq('id', demo.gangnam);
  });

  it('forgets the remembered store on clear', async () => {
    const { services, ports } = await appFor(demoAccounts.owner2);
    const { selectStore, clear } = selectedStoreIdActions(services);
    await selectStore(demo.gangnam);
    expect(ports.settings.getString('selected_store_id')).toBe(demo.gangnam);
    await clear();
    expect(ports.settings.getString('selected_store_id')).toBeNull();
    expect(await services.queryClient.fetchQuery(selectedStoreQuery(services))).toMatchObject({
      id: demo.pangyo,
    });
  });
});

describe('modes', () => {
  it('start on, and a toggle is stored before the cell changes', async () => {
    const { services, ports } = await appFor(demoAccounts.owner1);
    const sync = watch(services, SyncMode.query(services));
    await eventually(sync, (r) => r.data === true, 'sync mode on');
    await SyncMode.toggle(services);
    expect(sync().data).toBe(false);
    expect(ports.settings.getFlag('sync_mode')).toBe(false);
    expect(await services.queryClient.fetchQuery(SimpleStampMode.query(services))).toBe(true);
  });
});

describe('actions', () => {
  it('refresh a watched balance after an earn, and count a retry with its key once', async () => {
    const { services } = await appFor(demoAccounts.owner1);
    const points = watch(services, customerPointsQuery(services, demo.minji, demo.bakery));
    const before = (await eventually(points, (r) => r.isSuccess, 'the balance')).data?.balance ?? 0;
    const { pointEarner } = customerActions(services);
    const key = crypto.randomUUID();
    await pointEarner.earn(demo.minji, 100, demo.bakery, key);
    await eventually(points, (r) => r.data?.balance === before + 100, 'the new balance');
    await pointEarner.earn(demo.minji, 100, demo.bakery, key);
    expect(
      (await services.customerRepository.getCustomerPoints(demo.minji, demo.bakery))?.balance,
    ).toBe(before + 100);
  });

  it("keep the flow's customer and earned balance for its next screens, until the flow ends", async () => {
    const { services } = await appFor(demoAccounts.owner1);
    const lookups = vi.spyOn(services.customerRepository, 'getCustomerByPhone');
    const balanceReads = vi.spyOn(services.customerRepository, 'getCustomerPoints');
    const phone = '010-1234-5678';
    const lookup = customerByPhoneQuery(services, phone, demo.bakery);
    await services.queryClient.fetchQuery(lookup);
    // Watched as the next screens do: they take the answer at hand.
    const screen = new QueryObserver(services.queryClient, lookup);
    const leave = screen.subscribe(() => undefined);
    expect(screen.getCurrentResult().data?.name).toBe('김민지');
    expect(lookups).toHaveBeenCalledTimes(1);
    // The phone entry asks afresh every time: the number may have moved meanwhile.
    await services.queryClient.fetchQuery(lookup);
    expect(lookups).toHaveBeenCalledTimes(2);

    await customerActions(services).pointEarner.earn(
      demo.minji,
      30,
      demo.bakery,
      crypto.randomUUID(),
    );
    const balanceKey = customerPointsQuery(services, demo.minji, demo.bakery).queryKey;
    expect(services.queryClient.getQueryData(balanceKey)?.balance).toBe(
      (await services.customerRepository.getCustomerPoints(demo.minji, demo.bakery))?.balance,
    );
    expect(balanceReads).toHaveBeenCalledTimes(1);

    // A screen still leaving keeps what it shows until it is gone, and reads nothing again.
    endCustomerFlow(services.queryClient);
    expect(services.queryClient.getQueryData(balanceKey)).toBeUndefined();
    expect(screen.getCurrentResult().data?.name).toBe('김민지');
    leave();
    await eventually(
      () => services.queryClient.getQueryData(lookup.queryKey),
      (data) => data === undefined,
      'the lookup forgotten once its last screen left',
    );
    expect(lookups).toHaveBeenCalledTimes(2);
  });

  it('refresh the lookups of the old and the new phone after an edit', async () => {
    const { services } = await appFor(demoAccounts.owner1);
    const { customerCreator, customerUpdater } = customerActions(services);
    const created = await customerCreator.create(
      false,
      '이전번호',
      '010-7000-0001',
      demo.bakery,
      demoTermsVersions,
    );
    const byOld = watch(services, customerByPhoneQuery(services, '01070000001', demo.bakery));
    const byNew = watch(services, customerByPhoneQuery(services, '01070000002', demo.bakery));
    await eventually(byOld, (r) => r.data?.name === '이전번호', 'the customer by the old phone');
    await eventually(byNew, (r) => r.isSuccess && r.data === null, 'nobody on the new phone');

    await customerUpdater.updateCustomer(
      created.id,
      '새번호',
      '010-7000-0002',
      '010-7000-0001',
      demo.bakery,
    );
    await eventually(byOld, (r) => r.isSuccess && r.data === null, 'nobody on the old phone');
    await eventually(byNew, (r) => r.data?.name === '새번호', 'the customer on the new phone');
  });

  it('refuse an unknown log kind before calling the backend', async () => {
    const { services } = await appFor(demoAccounts.owner1);
    const cancel = vi.spyOn(services.customerRepository, 'cancelEarnPoint');
    await expect(
      customerActions(services).earnCanceler.cancelEarn(1, 'coupon', demo.bakery, 'k'),
    ).rejects.toThrow('알 수 없는 적립 유형입니다.');
    await expect(
      customerActions(services).useCanceler.cancelUse(1, '', demo.bakery, 'k'),
    ).rejects.toThrow('알 수 없는 사용 유형입니다.');
    expect(cancel).not.toHaveBeenCalled();
  });
});

describe('home picture', () => {
  const cacheFile = `app_images/background_server_${demo.bakery}.png`;
  const urlKey = `background_server_url_${demo.bakery}`;
  const setPicture = (url: string | null) =>
    service.from('stores').update({ background_image_url: url }).eq('id', demo.bakery);
  afterEach(() => setPicture(null));

  it('shows the default picture for a store without one, even with an old cache file', async () => {
    const files = memoryPrivateFiles();
    await files.ensureDirectory('app_images');
    await files.write(cacheFile, new Uint8Array([1]));
    const { services, ports } = await appFor(demoAccounts.owner1, { files });
    expect(await services.queryClient.fetchQuery(backgroundImagePathQuery(services))).toBeNull();
    expect(ports.httpGet).not.toHaveBeenCalled();
  });

  it('uses a valid cache entry without a request, and fails on a missing picture', async () => {
    const url = `${backend.url}/storage/v1/object/public/store-backgrounds/${demo.bakery}/background.png?t=1`;
    await setPicture(url);
    const files = memoryPrivateFiles();
    await files.ensureDirectory('app_images');
    await files.write(cacheFile, new Uint8Array([1]));
    const settings = memoryKeyValueStore();
    settings.setString(urlKey, url);

    const cached = await appFor(demoAccounts.owner1, { files, settings });
    const path = watch(cached.services, backgroundImagePathQuery(cached.services));
    await eventually(path, (r) => r.data === cacheFile, 'the cached picture');
    expect(cached.ports.httpGet).not.toHaveBeenCalled();

    const fresh = await appFor(demoAccounts.owner1);
    const failed = watch(fresh.services, backgroundImagePathQuery(fresh.services));
    const result = await eventually(failed, (r) => r.isError, 'a failed download');
    expect(result.error?.message).toMatch(/^이미지 다운로드 실패: 4\d\d$/);
  });

  it('holds the uploaded picture at once and downloads nothing when the row follows', async () => {
    const { services, ports } = await appFor(demoAccounts.owner1);
    const path = watch(services, backgroundImagePathQuery(services));
    await eventually(path, (r) => r.isSuccess && r.data === null, 'the default picture');

    await ports.files.ensureDirectory('picked');
    await ports.files.write('picked/photo.png', new Uint8Array([137, 80, 78, 71]));
    await backgroundImageActions(services).upload('picked/photo.png');
    expect(path().data).toBe(cacheFile);

    const selected = watch(services, selectedStoreQuery(services));
    const stored = await eventually(
      selected,
      (r) => !!r.data?.backgroundImageUrl,
      'the new address',
    );
    const pictureUrl = present(stored.data?.backgroundImageUrl, 'the picture address');
    expect(ports.settings.getString(urlKey)).toBe(pictureUrl);
    const served = await fetch(pictureUrl);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(new Uint8Array([137, 80, 78, 71]));
    await eventually(path, (r) => r.isSuccess && !r.isFetching, 'the picture worked out again');
    expect(path().data).toBe(cacheFile);
    expect(ports.httpGet).not.toHaveBeenCalled();

    await backgroundImageActions(services).restoreDefault();
    expect(path().data).toBeNull();
    expect(await ports.files.exists(cacheFile)).toBe(false);
    expect((await fetch(pictureUrl)).ok).toBe(false);
  });
});
