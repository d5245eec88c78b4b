import { describe, expect, it } from 'vitest';
import { CustomerPointModel } from '../../data/models/customer_point_model';
import type { Instant } from '../../data/models/instant';
import { memoryRecords } from '../../platform/device_records';
import { WebCrypto } from '../../platform/web_crypto';
import { KnownCustomers, phoneKeyUnder, type KnownCustomerEntry } from './known_customers';
import { testCustomer } from './test_customer';

const DAY = 86_400_000;
const at = (millis: number) => (millis * 1000) as Instant;

const points = (customerId: string, balance: number) =>
  CustomerPointModel.create({
    id: 'p',
    customerId,
    storeId: 'store',
    balance,
    createdAt: at(0),
    updatedAt: at(0),
    expiringPoints: null,
  });

// Few rounds keep the tests quick; the derivation is the real one.
const ROUNDS = 10;

async function list(records = memoryRecords<KnownCustomerEntry>((entry) => entry.key)) {
  const deviceKey = await WebCrypto.newSecretKey();
  const clock = { now: 1_000 * DAY };
  const known = new KnownCustomers(records, phoneKeyUnder(deviceKey, ROUNDS), () => clock.now);
  return { records, clock, known };
}

describe('phoneKeyUnder', () => {
  it('keys every written form of a number alike, and only under its device key', async () => {
    const [a, b] = [await WebCrypto.newSecretKey(), await WebCrypto.newSecretKey()];
    const key = await phoneKeyUnder(a, ROUNDS)('010-1234-5678');
    expect(await phoneKeyUnder(a, ROUNDS)('01012345678')).toBe(key);
    expect(await phoneKeyUnder(b, ROUNDS)('01012345678')).not.toBe(key);
    expect(await phoneKeyUnder(a, ROUNDS)('01012345679')).not.toBe(key);
    expect(key).toMatch(/^[0-9a-f]{64}$/);
  });

  it('keeps its key out of reach of script', async () => {
    const key = await WebCrypto.newSecretKey();
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });
});

describe('KnownCustomers', () => {
  it('finds a customer by the number and keeps no form of the number', async () => {
    const { known, records } = await list();
    await known.rememberCustomer('010-1234-5678', testCustomer('c1', '01012345678'));
    await known.learnPoints('c1', 'store', points('c1', 1200));

    const found = await known.customerByPhone('01012345678', 'store');
    expect(found).toMatchObject({ id: 'c1', name: '정하람', phone: '01012345678' });
    expect(await known.points('c1', 'store')).toMatchObject({ balance: 1200 });
    expect(await known.customerByPhone('01012345678', 'other store')).toBeUndefined();
    expect(JSON.stringify(await records.all())).not.toContain('12345678');
    expect(JSON.stringify(await records.all())).not.toContain('5678');
  });

  it('opens nothing from a copy of its records without the device key', async () => {
    const { known, records } = await list();
    await known.rememberCustomer('010-1234-5678', testCustomer('c1', '01012345678'));
    const copy = memoryRecords<KnownCustomerEntry>((entry) => entry.key);
    for (const entry of await records.all()) await copy.put(entry);

    const elsewhere = (await list(copy)).known;
    expect(await elsewhere.customerByPhone('01012345678', 'store')).toBeUndefined();
    expect(await known.customerByPhone('01012345678', 'store')).toMatchObject({ id: 'c1' });
  });

  it('forgets an entry unused for 30 days, and keeps one used since', async () => {
    const { known, clock } = await list();
    await known.rememberCustomer('01011112222', testCustomer('old', '01011112222'));
    await known.rememberCustomer('01033334444', testCustomer('used', '01033334444'));
    clock.now += 29 * DAY;
    await known.learnPoints('used', 'store', points('used', 10));
    clock.now += 1 * DAY;

    expect(await known.customerByPhone('01011112222', 'store')).toBeUndefined();
    expect(await known.customerByPhone('01033334444', 'store')).toMatchObject({ id: 'used' });
    clock.now += 30 * DAY;
    expect(await known.customerByPhone('01033334444', 'store')).toBeUndefined();
  });

  it('follows a number moved to another customer, and a customer given a new number', async () => {
    const { known } = await list();
    await known.rememberCustomer('01011112222', testCustomer('first', '01011112222'));
    await known.learnPoints('first', 'store', points('first', 500));
    await known.rememberCustomer('01011112222', testCustomer('second', '01011112222'));
    expect(await known.customerByPhone('01011112222', 'store')).toMatchObject({ id: 'second' });
    expect(await known.points('second', 'store')).toBeUndefined();

    await known.rememberCustomer('01055556666', testCustomer('second', '01055556666'));
    await known.learnPoints('second', 'store', points('second', 70));
    await known.rememberCustomer('01077778888', testCustomer('second', '01077778888'));
    expect(await known.customerByPhone('01055556666', 'store')).toBeUndefined();
    // The balances go with the customer, not with the number.
    expect(await known.points('second', 'store')).toMatchObject({ balance: 70 });
  });

  it('forgets a number nobody has any more, and everything on clear', async () => {
    const { known, records } = await list();
    await known.rememberCustomer('01011112222', testCustomer('a', '01011112222'));
    await known.rememberCustomer('01033334444', testCustomer('b', '01033334444'));
    await known.forgetPhone('010-1111-2222');
    expect(await known.customerByPhone('01011112222', 'store')).toBeUndefined();
    await known.clear();
    expect(await records.all()).toEqual([]);
  });

  it('forgets the customers asked about that are no longer active, and only those', async () => {
    const { known } = await list();
    for (const [id, phone] of [
      ['kept', '01011112222'],
      ['deleted', '01033334444'],
    ] as const)
      await known.rememberCustomer(phone, testCustomer(id, phone));
    expect(await known.customerIdsByStore()).toEqual(new Map([['store', ['kept', 'deleted']]]));
    const asked = ['kept', 'deleted'];
    // Learned while the backend was asked: not among the asked, so not forgotten.
    await known.rememberCustomer('01055556666', testCustomer('new', '01055556666'));
    await known.forgetInactive('store', asked, ['kept']);
    await known.forgetInactive('other store', ['kept'], []);

    expect(await known.customerByPhone('01033334444', 'store')).toBeUndefined();
    expect(await known.customerByPhone('01011112222', 'store')).toMatchObject({ id: 'kept' });
    expect(await known.customerByPhone('01055556666', 'store')).toMatchObject({ id: 'new' });
  });
});
