import { describe, expect, it, vi } from 'vitest';
import type { Instant } from '../../data/models/instant';
import { StoreModel } from '../../data/models/store_model';
import type { DeviceKeyRecord } from '../../platform/device_key';
import { memoryRecords } from '../../platform/device_records';
import { memoryKeyValueStore } from '../../platform/key_value_store';
import { BackendReachability } from '../services/backend_reachability';
import type { KnownCustomerEntry } from './known_customers';
import { createOfflineCopies, type OfflineCopyPorts } from './offline_copies';
import type { OfflineVerifier } from './owner_password_verifiers';
import type { StoreCopyEntry } from './store_copy';
import { testCustomer } from './test_customer';

const at = '2026-01-01T00:00:00Z';

const store = StoreModel.fromJson({
  id: 'store',
  owner_id: 'owner',
  approval_status: 'approved',
  business_name: '블룸 베이커리',
  business_number: '123-45-67890',
  business_location: '서울시 어딘가 1',
  business_opened_date: at,
  business_document_uri: null,
  owner_name: '김사장',
  owner_birthdate: '1980-05-17T00:00:00Z',
  manager_name: '박매니저',
  manager_phone: '01098765432',
  created_at: at,
  updated_at: at,
  rejection_reason: null,
  store_phone: '0212345678',
  naver_place_url: null,
  google_place_url: null,
  kakao_place_url: null,
  business_location_detail: '2층',
  lifecycle_status: 'active',
  lifecycle_reason: null,
  scheduled_deletion_at: null,
  reward_method: 'point',
  background_image_url: null,
});

/** A reachability whose answers the test gives, through the one door the app uses. */
function reachability() {
  const watched = new BackendReachability();
  let answers = true;
  const fetch = watched.watching(() =>
    answers ? Promise.resolve(new Response()) : Promise.reject(new TypeError('offline')),
  );
  return {
    watched,
    set: async (reachable: boolean) => {
      answers = reachable;
      await fetch('https://backend').catch(() => undefined);
    },
  };
}

/** The device's storage, kept across starts as IndexedDB would. */
function device() {
  return {
    knownCustomerRecords: memoryRecords<KnownCustomerEntry>((entry) => entry.key),
    storeCopyRecords: memoryRecords<StoreCopyEntry>((entry) => entry.storeId),
    verifierRecords: memoryRecords<OfflineVerifier>((verifier) => verifier.key),
    deviceKeyRecords: memoryRecords<DeviceKeyRecord>((record) => record.name),
    settings: memoryKeyValueStore(),
  };
}

const start = (
  storage: ReturnType<typeof device>,
  more: Partial<Pick<OfflineCopyPorts, 'activeCustomerIds' | 'reachability'>> = {},
) =>
  createOfflineCopies({
    ...storage,
    readStampCards: () => undefined,
    activeCustomerIds: (_store, ids) => Promise.resolve([...ids]),
    reachability: new BackendReachability(),
    ...more,
  });

describe('createOfflineCopies', () => {
  it('drops what an earlier version kept and trims its store copy, once', async () => {
    const storage = device();
    // As kept before the device key: a plain salted hash, a bare verifier, the whole store.
    storage.settings.setString('customer_key_salt', 'abcd');
    await storage.knownCustomerRecords.put({
      key: 'f'.repeat(64),
      storeId: 'store',
      customerId: 'old',
      name: '이전 고객',
      isMarketingAgreed: false,
      createdAt: 0 as Instant,
      usedAt: Date.now(),
    });
    await storage.verifierRecords.put({
      key: 'store',
      storeId: 'store',
      who: 'owner',
      salt: '00',
      iterations: 1,
      derived: '00',
      wrongInARow: 0,
      lockedUntil: 0,
    });
    await storage.storeCopyRecords.put({ storeId: 'store', store });

    const copies = await start(storage);
    expect(await storage.knownCustomerRecords.all()).toEqual([]);
    expect(await storage.verifierRecords.all()).toEqual([]);
    expect(storage.settings.getString('customer_key_salt')).toBeNull();
    const kept = JSON.stringify(await storage.storeCopyRecords.all());
    for (const secret of [
      '123-45-67890',
      '1980',
      '01098765432',
      '0212345678',
      '김사장',
      '박매니저',
    ])
      expect(kept).not.toContain(secret);
    expect(await copies.storeCopy.store()).toMatchObject({
      id: 'store',
      businessName: '블룸 베이커리',
      rewardMethod: 'point',
      lifecycleStatus: 'active',
    });

    // The next start has the key, and finds what this one kept.
    await copies.knownCustomers.rememberCustomer('01012345678', testCustomer('c1', '01012345678'));
    const again = await start(storage);
    expect(await again.knownCustomers.customerByPhone('010-1234-5678', 'store')).toMatchObject({
      id: 'c1',
    });
  });

  it('forgets deleted customers at start and whenever the backend answers again', async () => {
    const storage = device();
    const first = await start(storage);
    for (const [id, phone] of [
      ['kept', '01011112222'],
      ['deleted', '01033334444'],
    ] as const)
      await first.knownCustomers.rememberCustomer(phone, testCustomer(id, phone));

    const network = reachability();
    await network.set(false);
    let active = ['kept', 'deleted'];
    const activeCustomerIds = vi.fn((_store: string, ids: readonly string[]) =>
      Promise.resolve(ids.filter((id) => active.includes(id))),
    );
    const copies = await start(storage, { activeCustomerIds, reachability: network.watched });
    expect(activeCustomerIds).not.toHaveBeenCalled();

    active = ['kept'];
    await network.set(true);
    await vi.waitFor(async () =>
      expect(await copies.knownCustomers.customerByPhone('01033334444', 'store')).toBeUndefined(),
    );
    expect(activeCustomerIds).toHaveBeenCalledWith('store', ['kept', 'deleted']);
    expect(await copies.knownCustomers.customerByPhone('01011112222', 'store')).toMatchObject({
      id: 'kept',
    });

    // A start with the backend answering asks at once; an unanswered ask forgets nothing.
    const failing = vi.fn(() => Promise.reject(new Error('no answer')));
    const later = await start(storage, { activeCustomerIds: failing });
    await vi.waitFor(() => expect(failing).toHaveBeenCalledWith('store', ['kept']));
    expect(await later.knownCustomers.customerByPhone('01011112222', 'store')).toBeDefined();
  });
});
