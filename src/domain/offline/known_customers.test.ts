import { describe, expect, it } from 'vitest';
import { CustomerModel } from '../../data/models/customer_model';
import { CustomerPointModel } from '../../data/models/customer_point_model';
import type { Instant } from '../../data/models/instant';
import { memoryRecords } from '../../platform/device_records';
import { KnownCustomers, phoneKey, type KnownCustomerEntry } from './known_customers';

const DAY = 86_400_000;
const at = (millis: number) => (millis * 1000) as Instant;

const customer = (id: string, phone: string) =>
  CustomerModel.create({
    id,
    storeId: 'store',
    name: '정하람',
    phone,
    isMarketingAgreed: true,
    firstVisitedAt: at(0),
    lastVisitedAt: at(0),
    createdAt: at(0),
    updatedAt: at(0),
    lifecycleStatus: 'active',
    lifecycleReason: null,
    scheduledDeletionAt: null,
  });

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

function list(salt = 'salt') {
  const records = memoryRecords<KnownCustomerEntry>((entry) => entry.key);
  const clock = { now: 1_000 * DAY };
  return {
    records,
    clock,
    known: new KnownCustomers(
      records,
      () => salt,
      () => clock.now,
    ),
  };
}

describe('phoneKey', () => {
  it('keys every written form of a number alike, and only for its salt', async () => {
    const key = await phoneKey('a', '010-1234-5678');
    expect(await phoneKey('a', '01012345678')).toBe(key);
    expect(await phoneKey('b', '01012345678')).not.toBe(key);
    expect(await phoneKey('a', '01012345679')).not.toBe(key);
    expect(key).toMatch(/^[0-9a-f]{64}$/);
  });
});

describe('KnownCustomers', () => {
  it('finds a customer by the number and keeps no form of the number', async () => {
    const { known, records } = list();
    await known.rememberCustomer('010-1234-5678', customer('c1', '01012345678'));
    await known.learnPoints('c1', 'store', points('c1', 1200));

    const found = await known.customerByPhone('01012345678', 'store');
    expect(found).toMatchObject({ id: 'c1', name: '정하람', phone: '01012345678' });
    expect(await known.points('c1', 'store')).toMatchObject({ balance: 1200 });
    expect(await known.customerByPhone('01012345678', 'other store')).toBeUndefined();
    expect(JSON.stringify(await records.all())).not.toContain('12345678');
  });

  it('forgets an entry unused for 30 days, and keeps one used since', async () => {
    const { known, clock } = list();
    await known.rememberCustomer('01011112222', customer('old', '01011112222'));
    await known.rememberCustomer('01033334444', customer('used', '01033334444'));
    clock.now += 29 * DAY;
    await known.learnPoints('used', 'store', points('used', 10));
    clock.now += 1 * DAY;

    expect(await known.customerByPhone('01011112222', 'store')).toBeUndefined();
    expect(await known.customerByPhone('01033334444', 'store')).toMatchObject({ id: 'used' });
    clock.now += 30 * DAY;
    expect(await known.customerByPhone('01033334444', 'store')).toBeUndefined();
  });

  it('follows a number moved to another customer, and a customer given a new number', async () => {
    const { known } = list();
    await known.rememberCustomer('01011112222', customer('first', '01011112222'));
    await known.learnPoints('first', 'store', points('first', 500));
    await known.rememberCustomer('01011112222', customer('second', '01011112222'));
    expect(await known.customerByPhone('01011112222', 'store')).toMatchObject({ id: 'second' });
    expect(await known.points('second', 'store')).toBeUndefined();

    await known.rememberCustomer('01055556666', customer('second', '01055556666'));
    await known.learnPoints('second', 'store', points('second', 70));
    await known.rememberCustomer('01077778888', customer('second', '01077778888'));
    expect(await known.customerByPhone('01055556666', 'store')).toBeUndefined();
    // The balances go with the customer, not with the number.
    expect(await known.points('second', 'store')).toMatchObject({ balance: 70 });
  });

  it('forgets a number nobody has any more, and everything on clear', async () => {
    const { known, records } = list();
    await known.rememberCustomer('01011112222', customer('a', '01011112222'));
    await known.rememberCustomer('01033334444', customer('b', '01033334444'));
    await known.forgetPhone('010-1111-2222');
    expect(await known.customerByPhone('01011112222', 'store')).toBeUndefined();
    await known.clear();
    expect(await records.all()).toEqual([]);
  });
});
